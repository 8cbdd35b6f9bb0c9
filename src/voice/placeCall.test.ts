import type { AppServices } from '../app/appServices';
import { Value } from '../core/observable';
import { TavrinScope, type ScreenView } from '../core/scope';
import { testServices } from '../test/services';
import type { LineState } from './phone';
import { placeCall } from './placeCall';

/**
 * The defaults describe a free, ready line whose dial succeeds, so a table row lists only what
 * differs. The number is recorded before the result is returned, so dialled also shows refused
 * attempts.
 */
class FakePhone {
  state: LineState = 'ready';
  extension: string | undefined = '201';
  message: string | undefined;
  call: object | undefined;
  dialResult = true;
  dialled: string[] = [];
  readonly changes = new Value(0);
  async start(): Promise<void> {}
  dispose(): void {}
  async dial(number: string): Promise<boolean> {
    this.dialled.push(number);
    return this.dialResult;
  }
}

function viewWith(phone: FakePhone | undefined): ScreenView & { shown: string[]; gone: boolean } {
  const services = phone === undefined ? undefined : testServices({ phone });
  const shown: string[] = [];
  const view = {
    shown,
    gone: false,
    // The calls reach only the signed-in services.
    scope: new TavrinScope({} as AppServices, services),
    // Reads gone at the moment it is asked, so a test can close the screen after placeCall has
    // started.
    mounted: () => !view.gone,
    pages: undefined,
    showMessage: (t: string) => shown.push(t),
  };
  return view;
}

describe('placeCall', () => {
  // The failed line carries the message 'x', yet the connecting text is shown: the phone's own
  // message is used only for 'noLine'.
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
    await placeCall(view, '+33 1 23');
    expect(view.shown).toEqual(messages);
    expect(phone.dialled).toEqual(dialled);
  });

  it('shows nothing on a screen that went away during the dial', async () => {
    const phone = Object.assign(new FakePhone(), { dialResult: false });
    const view = viewWith(phone);
    // Without await, placeCall runs up to its wait for the dial, so '200' is already dialled when
    // gone is set. The refusal arrives afterwards and finds the screen unmounted.
    const calling = placeCall(view, '200');
    view.gone = true;
    await calling;
    expect(phone.dialled).toEqual(['200']);
    expect(view.shown).toEqual([]);
  });
});
