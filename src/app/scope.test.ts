/*
 * Checks how TavrinScope places a call and how it finds the signed-in services. A FakePhone stands
 * behind a hand-built screen view, which collects the messages shown while the phone collects the
 * numbers dialled. Together the two lists tell whether a call was stopped before the dial, failed
 * in it or went through.
 */
import type { MatrixClient } from '../chat';
import type { AppServices } from './appServices';
import { Value } from './observable';
import { TavrinScope, type ScreenView } from './scope';
import { TavrinServices, type LineState } from './services';
import type { Directory } from '../voice/directory';
import type { Phone } from '../voice/phone';
import type { Recents } from '../voice/recents';

/**
 * The defaults describe a line that can dial: ready, no call, dial succeeds. A test overrides just
 * the fields its case depends on.
 */
class FakePhone {
  state: LineState = 'ready';
  extension: string | undefined = '201';
  message: string | undefined;
  call: object | undefined;
  dialResult = true;
  dialled: string[] = [];
  readonly changes = new Value(0);
  start(): void {}
  dispose(): void {}
  async dial(number: string): Promise<boolean> {
    // Recorded before the result is given, so a refused dial still appears in the list.
    this.dialled.push(number);
    return this.dialResult;
  }
}

function viewWith(phone: FakePhone | undefined): ScreenView & { shown: string[]; gone: boolean } {
  const services =
    phone === undefined
      ? undefined
      : new TavrinServices({} as MatrixClient, phone as unknown as Phone, {} as Directory, {} as Recents);
  const shown: string[] = [];
  const view = {
    shown,
    gone: false,
    // The calls reach only the signed-in services.
    scope: new TavrinScope({} as AppServices, services),
    // Reads `view.gone` at the time of asking, so a test can take the screen away while a call is
    // pending.
    mounted: () => !view.gone,
    pages: undefined,
    showMessage: (t: string) => shown.push(t),
  };
  return view;
}

describe('TavrinScope.call', () => {
  // Columns: name, phone overrides, messages expected, numbers expected to be dialled. The failed
  // line carries the message 'x' to show that a line's own message is used only for `noLine`.
  it.each<[string, Partial<FakePhone>, string[], string[]]>([
    ['no line, with the line message', { state: 'noLine', message: 'Ask your admin.' }, ['Ask your admin.'], []],
    ['no line, without a message', { state: 'noLine' }, ['This account has no Brivana Voice line yet.'], []],
    ['a connecting line', { state: 'connecting' }, ['Brivana Voice is still connecting. Try again in a moment.'], []],
    ['a failed line', { state: 'failed', message: 'x' }, ['Brivana Voice is still connecting. Try again in a moment.'], []],
    ['a call in progress', { call: {} }, ['You are already on a call.'], []],
    ['a refused dial', { dialResult: false }, ['The call could not start. Allow the microphone for Brivana and try again.'], ['+33 1 23']],
    ['a started dial', {}, [], ['+33 1 23']],
  ])('with %s', async (_name, overrides, messages, dialled) => {
    const phone = Object.assign(new FakePhone(), overrides);
    const view = viewWith(phone);
    await TavrinScope.call(view, '+33 1 23');
    expect(view.shown).toEqual(messages);
    expect(phone.dialled).toEqual(dialled);
  });

  it('shows nothing on a screen that went away during the dial', async () => {
    const phone = Object.assign(new FakePhone(), { dialResult: false });
    const view = viewWith(phone);
    // Not awaited: the call runs synchronously into `dial`, which records the number, and the
    // screen goes away before the refusal is handled.
    const calling = TavrinScope.call(view, '200');
    view.gone = true;
    await calling;
    expect(phone.dialled).toEqual(['200']);
    expect(view.shown).toEqual([]);
  });
});

describe('TavrinScope.maybeOf', () => {
  it('yields nothing without signed-in services', () => {
    expect(TavrinScope.maybeOf(viewWith(undefined))).toBeUndefined();
    expect(() => TavrinScope.of(viewWith(undefined))).toThrow();
    expect(TavrinScope.maybeOf(viewWith(new FakePhone()))).toBeInstanceOf(TavrinScope);
  });
});
