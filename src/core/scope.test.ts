/*
 * Checks how a scope is reached from a screen's view and how the shared call and message entry
 * points pass their arguments on. The views are plain objects around a real scope, signed in or
 * not, so nothing is rendered.
 */
import { TavrinScope, type AppServices, type ScreenView, type SharedActions } from './scope';
import { testServices } from '../test/services';
import { Person } from './person';

function viewWith(signedIn: boolean, actions?: SharedActions): ScreenView {
  // The cast hides that only `actions` is filled in; reading `brand`, `look` or `signedIn` from
  // this scope gives undefined.
  const view: ScreenView = {
    scope: new TavrinScope({ actions } as AppServices, signedIn ? testServices() : undefined),
    mounted: () => true,
    pages: undefined,
    showMessage: () => undefined,
  };
  return view;
}

describe('TavrinScope.maybeOf', () => {
  it('yields nothing without signed-in services', () => {
    expect(TavrinScope.maybeOf(viewWith(false))).toBeUndefined();
    expect(() => TavrinScope.of(viewWith(false))).toThrow();
    expect(TavrinScope.maybeOf(viewWith(true))).toBeInstanceOf(TavrinScope);
  });
});

describe('the shared entry points', () => {
  it('hand the screen and its arguments to the actions the root gave the scope', async () => {
    const seen: string[] = [];
    const actions: SharedActions = {
      // `void` discards the number `push` returns, so the promise resolves with nothing as the
      // type asks.
      call: async (_view, number) => void seen.push(`call ${number}`),
      message: async (_view, person) => void seen.push(`message ${person.name}`),
    };
    const view = viewWith(true, actions);
    await TavrinScope.call(view, '1002');
    await TavrinScope.message(view, new Person('bob', 'Bob', 'bob', '1002', false));
    expect(seen).toEqual(['call 1002', 'message Bob']);
  });
});
