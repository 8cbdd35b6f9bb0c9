/*
 * Checks that the floor query flag alone decides whether the page is registered, with expo mocked
 * so nothing is drawn.
 */
import { registerRootComponent } from 'expo';

import { startFloorPage } from './floorPage';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));

const registered = registerRootComponent as jest.Mock;

beforeEach(() => registered.mockClear());

describe('the floor page', () => {
  it.each([['?floor'], ['?x=1&floor'], ['?floor=1']])('is drawn instead of the app at %s', (search) => {
    expect(startFloorPage(search)).toBe(true);
    expect(registered).toHaveBeenCalledTimes(1);
  });

  // Passing undefined triggers the default parameter, so that case reads the test environment's
  // own location.
  it.each([[''], ['?floors'], ['?x=floor'], [undefined]])('leaves the app to start at %p', (search) => {
    expect(startFloorPage(search)).toBe(false);
    expect(registered).not.toHaveBeenCalled();
  });
});
