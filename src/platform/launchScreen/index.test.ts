import { createLaunchScreen, type LaunchLook } from '.';

// The name public/index.html reads the record under.
const LAUNCH_KEY = 'tavrin.launch.v1';

// A bundled image is a number: mark 3 resolves to `/assets/mark-3.png`, whose leading slash lets
// it through the address check.
jest.mock('expo-asset', () => ({ Asset: { fromModule: (id: number) => ({ uri: `/assets/mark-${id}.png` }) } }));

const stored = new Map<string, string>();
beforeEach(() => {
  stored.clear();
  // Only `setItem` is needed, since the launch screen writes the record and leaves reading to the
  // page.
  Object.assign(globalThis, {
    localStorage: { setItem: (key: string, value: string) => stored.set(key, value) },
  });
});
afterEach(() => {
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

const look: LaunchLook = {
  background: '#ffffff',
  text: '#0b1220',
  muted: '#5b6478',
  product: 'Brivana',
  tagline: 'Calls, chat and meetings',
  mark: 3,
};
/**
 * With nothing stored this gives null, so reading `.mark` from it throws and the test fails rather
 * than passing on a missing record.
 */
const kept = () => JSON.parse(stored.get(LAUNCH_KEY) ?? 'null') as Record<string, unknown>;

describe('the web launch screen', () => {
  it('keeps the look and names for the page to draw the next start', () => {
    createLaunchScreen().remember(look);
    expect(kept()).toEqual({ ...look, mark: '/assets/mark-3.png' });
  });

  it.each([
    ['https://portal.example.org/logo.png', 'https://portal.example.org/logo.png'],
    ['http://portal.example.org/logo.png', 'http://portal.example.org/logo.png'],
    ['/assets/logo.png', '/assets/logo.png'],
    ['javascript:alert(1)', undefined],
    ['data:image/svg+xml,<svg onload=alert(1)>', undefined],
  ])('takes the brand image %s only when it is a web address', (mark, expected) => {
    createLaunchScreen().remember({ ...look, mark });
    // `JSON.stringify` leaves out undefined fields, so a refused address shows up as a record
    // without `mark`; the other fields are still stored.
    expect(kept().mark).toBe(expected);
  });

  it.each<[string, LaunchLook['mark'], string | undefined]>([
    ['a web address', { uri: 'https://portal.example.org/logo.png' }, 'https://portal.example.org/logo.png'],
    ['a file', { uri: 'file:///data/logo.png' }, undefined],
    ['a list of sizes', [{ uri: 'https://portal.example.org/logo@2x.png' }], undefined],
  ])(
    'takes an image source of %s as the brand image only when it is one web address',
    (_case, mark, expected) => {
      // A list is refused as a whole, even when its one entry holds a web address, because
      // `imageAddress` skips arrays.
      createLaunchScreen().remember({ ...look, mark });
      expect(kept().mark).toBe(expected);
    },
  );

  it('leaves the next start without one, quietly, when storage refuses it', () => {
    Object.assign(globalThis, {
      localStorage: {
        setItem: () => {
          throw new Error('QuotaExceededError');
        },
      },
    });
    expect(() => createLaunchScreen().remember(look)).not.toThrow();
  });
});

describe('dismissing the web launch screen', () => {
  afterEach(() => {
    delete (globalThis as { document?: unknown }).document;
  });

  it('takes the page’s launch screen away', () => {
    const launch = { remove: jest.fn() };
    // Answers to this one id only, so a lookup under another id would find null and `remove` would
    // not be called.
    const getElementById = jest.fn((id: string) => (id === 'launch-screen' ? launch : null));
    Object.assign(globalThis, { document: { getElementById } });
    createLaunchScreen().dismiss();
    expect(launch.remove).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a page that has none left', { getElementById: () => null }],
    ['no page', undefined],
  ])('does nothing, quietly, on %s', (_case, document) => {
    // For the case without a page, the property exists but holds undefined; `typeof document`
    // gives 'undefined' just as for a missing global.
    Object.assign(globalThis, { document });
    expect(() => createLaunchScreen().dismiss()).not.toThrow();
  });
});
