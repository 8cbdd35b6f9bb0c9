/** The homeserver's client-server API answered in memory, on the fake fetch. */
import { json, type Answer, type Exchange, type FakeServer } from './fakeFetch';

export class FakeHomeserver implements FakeServer {
  /** Sync answers in order; once they run out a sync waits, as a long poll with nothing new does. */
  readonly syncs: Answer[] = [];
  /** Answers every other request; giving nothing answers an empty object. */
  reply: (exchange: Exchange) => Answer | Promise<Answer> | undefined = () => undefined;

  constructor(readonly origin: string) {}

  answer(exchange: Exchange): Answer | Promise<Answer> {
    if (new URL(exchange.url).pathname === '/_matrix/client/v3/sync') return this.syncs.shift() ?? 'hang';
    return this.reply(exchange) ?? json({});
  }
}
