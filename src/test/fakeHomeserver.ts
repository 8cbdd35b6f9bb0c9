/** The homeserver's client-server API answered in memory, on the fake fetch. */
import { json, type Answer, type Exchange, type FakeServer } from './fakeFetch';

export class FakeHomeserver implements FakeServer {
  /** Sync answers in order; once they run out a sync waits, as a long poll with nothing new does. */
  readonly syncs: Answer[] = [];
  /** Answers every other request; giving nothing answers an empty object. */
  reply: (exchange: Exchange) => Answer | Promise<Answer> | undefined = () => undefined;
  /** Answers a filter upload; by default the next id of "f1", "f2", ... */
  filterReply: (exchange: Exchange) => Answer = () => json({ filter_id: `f${++this.filtersMade}` });
  private filtersMade = 0;

  constructor(readonly origin: string) {}

  answer(exchange: Exchange): Answer | Promise<Answer> {
    const path = new URL(exchange.url).pathname;
    if (path === '/_matrix/client/v3/sync') return this.syncs.shift() ?? 'hang';
    if (exchange.method === 'POST' && /^\/_matrix\/client\/v3\/user\/[^/]+\/filter$/.test(path)) {
      return this.filterReply(exchange);
    }
    return this.reply(exchange) ?? json({});
  }
}
