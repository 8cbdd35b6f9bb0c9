/*
 * Covers the brand document from parsing to storage: field defaults and type errors, accent and
 * version rules, adoption of a text, the two fetches and the list of dismissed announcements.
 * Parsing tests call AppBrand and its helpers directly; the others drive a fresh Brand whose
 * portal, preferences and clock are fakes shared through the variables below. Fetched and cached
 * texts end in the same _take step, so the tests check the value in force, the raw text and the
 * stored entry together. The app version is mocked, which fixes the boundaries of the version
 * tables.
 */
import { AppBrand, Brand, BrandFormatError, _color, _older, type AppBrandFields } from './brand';
import { configureDeployment } from './deployment';
import { installPlatform } from '../platform';
import { MemoryPrefs } from '../platform/prefs/memory';
import { serve } from '../test/fakeFetch';
import { FakePortal } from '../test/fakePortal';
import { testDeployment } from '../test/testDeployment';

// The rules compare with a fixed release, so that the boundaries below stay where they are across a bump.
jest.mock('./version', () => ({ appVersion: '1.13.1' }));

const ORIGIN = 'https://portal.example.test';
/**
 * Both keys repeat the private constants of the brand module. Renaming one there would leave
 * behind what devices have already stored, and these tests would fail.
 */
const DOC_KEY = 'tavrin.brand.v1';
const DISMISSED_KEY = 'tavrin.brand.dismissed';

let portal: FakePortal;
let prefs: MemoryPrefs;
let brand: Brand;
let now: number;

/**
 * A text body is sent as it stands, so a test can answer with something that is not JSON; other
 * bodies are serialized.
 */
function answer(status: number, body: unknown): void {
  portal.brand = { status, body: typeof body === 'string' ? body : JSON.stringify(body) };
}

beforeEach(() => {
  portal = new FakePortal();
  serve(portal);
  prefs = new MemoryPrefs();
  installPlatform({ prefs });
  configureDeployment(testDeployment({ portalOrigin: ORIGIN }));
  now = 1_700_000_000_000;
  // The mock reads the variable at each call, so a test moves the clock by adding to it.
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  brand = new Brand();
});

afterEach(() => jest.restoreAllMocks());

describe('AppBrand.fromJson', () => {
  // The expected result of an empty document. Its tagline is empty, unlike that of the built-in
  // brand shown before any document was accepted.
  const defaults: Partial<AppBrandFields> = {
    product: 'Brivana',
    tagline: '',
    accent: undefined,
    logoUrl: undefined,
    labels: {},
    tabs: ['voice', 'chat', 'visio', 'drive', 'mail'],
    defaultLook: 'system',
    minVersion: undefined,
    announcement: undefined,
    pool: undefined,
  };

  it.each<[string, object, Partial<AppBrandFields>]>([
    ['an empty document', {}, defaults],
    [
      'null keys',
      { brand: null, tabs: null, default_look: null, update: null, announcement: null, pool: null },
      defaults,
    ],
    [
      'a full branding block',
      {
        brand: {
          product: '  Acme Talk ',
          maker: 'Acme',
          tagline: ' Work together ',
          logo_url: 'https://cdn.test/logo.png',
          symbol_url: 'https://cdn.test/s.png',
          labels: { chat: 'Talk', drive: '', mail: 3 },
        },
        default_look: 'dark',
        pool: 'p-7',
      },
      {
        product: 'Acme Talk',
        tagline: ' Work together ',
        logoUrl: 'https://cdn.test/logo.png',
        symbolUrl: 'https://cdn.test/s.png',
        labels: { chat: 'Talk' },
        defaultLook: 'dark',
        pool: 'p-7',
      },
    ],
    ['tabs keeping their texts only', { tabs: ['chat', 5, 'mail', null] }, { tabs: ['chat', 'mail'] }],
    ['a product of five spaces', { brand: { product: '     ' } }, { product: 'Brivana' }],
    [
      'a version block',
      { update: { min_version: '1.10', latest_version: '1.14.0', download_url: 'https://dl.test', message: 'Hi' } },
      { minVersion: '1.10', latestVersion: '1.14.0', downloadUrl: 'https://dl.test', message: 'Hi' },
    ],
  ])('reads %s', (_name, document, expected) => {
    // toMatchObject checks just the fields a row names. In the full block the product is trimmed
    // but the tagline keeps its spaces, and the empty and numeric labels are dropped without
    // rejecting the document.
    expect(AppBrand.fromJson(document)).toMatchObject(expected);
  });

  it('reads an announcement, "info" when it has no level', () => {
    const { announcement } = AppBrand.fromJson({ announcement: { id: 'a1', title: 'T' } });
    expect(announcement).toEqual({ id: 'a1', title: 'T', body: '', level: 'info' });
  });

  // One wrongly typed key rejects the whole document, while null counts as absent. The maker is
  // covered too: its value is not kept, but its type is still checked.
  it.each<[string, unknown]>([
    ['"update" as a text', { update: '1.14' }],
    ['an announcement level as a number', { announcement: { id: 'a', level: 2 } }],
    ['"brand" as an array', { brand: [] }],
    ['"tabs" as a text', { tabs: 'chat' }],
    ['"labels" as a text', { brand: { labels: 'chat' } }],
    ['"product" as a number', { brand: { product: 3 } }],
    ['"maker" as a boolean', { brand: { maker: true } }],
    ['"default_look" as a number', { default_look: 1 }],
    ['"min_version" as a number', { update: { min_version: 2 } }],
    ['"pool" as an object', { pool: {} }],
    ['a body that is an array', []],
    ['a body that is a text', 'brand'],
  ])('rejects %s', (_name, document) => {
    expect(() => AppBrand.fromJson(document)).toThrow(BrandFormatError);
  });
});

describe('accent colour rule', () => {
  // The first two rows name the light palette's own accent, which counts as no accent in either
  // letter case. Accepted colours gain an opaque alpha and must come out unsigned: 0EA5E9 becomes
  // 0xff0ea5e9, not a negative number.
  it.each<[unknown, number | undefined]>([
    ['#0284c7', undefined],
    ['#0284C7', undefined],
    ['0EA5E9', 0xff0ea5e9],
    [' #00b0f0 ', 0xff00b0f0],
    ['#0EA5E9FF', undefined],
    ['#0EA5E', undefined],
    ['##0EA5E9', undefined],
    ['teal', undefined],
    [0x0ea5e9, undefined],
    [null, undefined],
  ])('%p gives %p', (value, expected) => {
    expect(_color(value)).toBe(expected);
  });

  // The accent is the lenient exception in the brand block: a wrong type or format just leaves it
  // out, where a product of the wrong type would throw.
  it.each([['#0EA5E9FF'], [123456], [{ r: 1 }]])('accepts a document whose accent is %p, without accent', (accent) => {
    const parsed = AppBrand.fromJson({ brand: { product: 'Acme', accent } });
    expect(parsed.product).toBe('Acme');
    expect(parsed.accent).toBeUndefined();
  });
});

describe('labels', () => {
  const parsed = AppBrand.fromJson({ brand: { labels: { chat: 'Talk', crm: 'Clients' } } });

  // The lookup goes from the document's labels to the built-in ones and then to the id itself:
  // "crm" is known to the document alone, "sign" is built in, and "tasks" is in neither.
  it.each([
    ['chat', 'Talk'],
    ['crm', 'Clients'],
    ['sign', 'Sign'],
    ['calendar', 'Calendar'],
    ['tasks', 'tasks'],
  ])('%s is labelled %s', (id, label) => {
    expect(parsed.label(id)).toBe(label);
  });
});

describe('version rule', () => {
  // Compared with 1.13.1, component by component, first difference wins. Missing or non-numeric
  // components count as 0, so "1.13" is 1.13.0 and "1.x.5" is 1.0.5, both below the app. A fourth
  // component is ignored, and suffixes are cut: "1.13.2-beta" counts as 1.13.2.
  it.each([
    ['1.13.2', true],
    ['1.14', true],
    ['2', true],
    ['1.13.1', false],
    ['1.13.1.9', false],
    ['1.13', false],
    ['1.9.9', false],
    ['1.x.5', false],
    ['2.x', true],
    ['1.13.x.5', false],
    ['', false],
    ['1.13.2-beta', true],
    ['1.13.2-hotfix.1', true],
    ['1.13.2+build5', true],
    ['v1.14.0', true],
    ['V2', true],
    ['1.13.1-rc.9', false],
    ['v1.13', false],
  ])('the app is below %p: %p', (version, older) => {
    expect(_older(version)).toBe(older);
  });

  // Both bounds are strict: naming the app's own version asks for nothing. Each flag depends on
  // its own key, so a required update does not imply an available one.
  it.each<[object, boolean, boolean]>([
    [{ min_version: '1.13.1' }, false, false],
    [{ min_version: '1.13.2' }, true, false],
    [{ latest_version: '1.14.0' }, false, true],
    [{ min_version: '1.0', latest_version: '1.13.1' }, false, false],
  ])('update block %j: required %p, available %p', (update, required, available) => {
    const parsed = AppBrand.fromJson({ update });
    expect(parsed.updateRequired).toBe(required);
    expect(parsed.updateAvailable).toBe(available);
  });
});

describe('Brand documents', () => {
  const signedIn = {
    brand: { product: 'Acme' },
    announcement: { id: 'maintenance', title: 'Tonight', level: 'warning' },
    pool: 'p-1',
  };

  it('adopts a valid text, notifies and persists it', () => {
    const seen: string[] = [];
    // The single entry in the list also shows that subscribing does not deliver the current value.
    brand.current.subscribe((b) => seen.push(b.product));
    const text = JSON.stringify(signedIn);
    brand._take(text, true);
    expect(seen).toEqual(['Acme']);
    expect(brand.raw).toBe(text);
    expect(prefs.entries.get(DOC_KEY)).toBe(text);
  });

  it('ignores an identical text: no notification, no write', () => {
    const text = JSON.stringify(signedIn);
    // Taken without persisting first, then with it: the comparison with the held text comes before
    // the write, so the repeated text is not stored either.
    brand._take(text, false);
    const listener = jest.fn();
    brand.current.subscribe(listener);
    brand._take(text, true);
    expect(listener).not.toHaveBeenCalled();
    expect(prefs.entries.has(DOC_KEY)).toBe(false);
  });

  // The first text is a valid object that fails on a key's type; the other two are not JSON
  // objects. Each one must leave the very same AppBrand instance in force and the stored text
  // untouched.
  it.each([['{"update":"1.14"}'], ['[1,2]'], ['not json']])('keeps the previous document for %s', (text) => {
    brand._take(JSON.stringify(signedIn), true);
    const before = brand.current.value;
    brand._take(text, true);
    expect(brand.current.value).toBe(before);
    expect(prefs.entries.get(DOC_KEY)).toBe(JSON.stringify(signedIn));
  });

  it('loads the cached document without writing it again', async () => {
    const text = JSON.stringify(signedIn);
    prefs.entries.set(DOC_KEY, text);
    // Spied on after the entry is put in place, so a call seen here could come from load alone.
    const setString = jest.spyOn(prefs, 'setString');
    await brand.load();
    expect(brand.current.value.product).toBe('Acme');
    expect(setString).not.toHaveBeenCalled();
  });

  // Storage is best effort: reads and writes that fail are swallowed, and the document and the
  // dismissal still take effect in memory.
  it('survives a failing preference store', async () => {
    prefs.failing = true;
    await brand.load();
    await brand.loadDismissed();
    brand._take(JSON.stringify(signedIn), true);
    await brand.dismiss('x');
    expect(brand.current.value.product).toBe('Acme');
    expect(brand.dismissed('x')).toBe(true);
  });
});

describe('Brand fetches', () => {
  it('fetches the public document without a token and caches it', async () => {
    answer(200, { brand: { product: 'Public' } });
    await brand.fetchPublic();
    const [request] = portal.requests;
    expect(request?.url).toBe(`${ORIGIN}/api/app/config/public`);
    // An exact match, so an Authorization header on the public request would fail the test.
    expect(request?.headers).toEqual({ Accept: 'application/json' });
    expect(brand.current.value.product).toBe('Public');
    expect(brand.fetchedAt).toBe(now);
    expect(prefs.entries.get(DOC_KEY)).toBe(brand.raw);
  });

  // Without a token, a held document's announcement and pool are copied into the fetched body
  // before it is adopted. The raw text is therefore the merged JSON, not the answer as received,
  // and that merged text is what gets stored.
  it('keeps the held announcement and pool when the public document has others', async () => {
    brand._take(JSON.stringify({ announcement: { id: 'held' }, pool: 'p-1' }), false);
    answer(200, { brand: { product: 'Public' }, announcement: { id: 'public' }, pool: 'p-2' });
    await brand.fetchPublic();
    const current = brand.current.value;
    expect(current.product).toBe('Public');
    expect(current.announcement?.id).toBe('held');
    expect(current.pool).toBe('p-1');
    expect(prefs.entries.get(DOC_KEY)).toBe(brand.raw);
  });

  it('clears the announcement and pool of a public document when the held one has none', async () => {
    brand._take(JSON.stringify({ brand: { product: 'Held' } }), false);
    answer(200, { announcement: { id: 'public' }, pool: 'p-2' });
    await brand.fetchPublic();
    expect(brand.current.value.announcement).toBeUndefined();
    expect(brand.current.value.pool).toBeUndefined();
    // Missing held values are written as explicit nulls, which parse as absent. The held product
    // is not carried over, since the merge covers these two keys alone.
    expect(JSON.parse(brand.raw)).toEqual({ announcement: null, pool: null });
  });

  it('fetches the signed-in document with the bearer token, skipping within 120 s unless forced', async () => {
    const session = { accessToken: 'tok-1' };
    answer(200, { brand: { product: 'One' } });
    await brand.fetch(session, true);
    const [request] = portal.requests;
    expect(request?.url).toBe(`${ORIGIN}/api/app/config`);
    expect(request?.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok-1' });

    // 119 s after the forced fetch is within the 120 s window, so no request goes out.
    now += 119_000;
    await brand.fetch(session);
    expect(portal.requests).toHaveLength(1);

    answer(200, { brand: { product: 'Two' } });
    await brand.fetch(session, true);
    expect(brand.current.value.product).toBe('Two');

    // The forced fetch before this restarted the window. Exactly 120 s later the document no
    // longer counts as fresh, because the comparison is strict.
    now += 120_000;
    answer(200, { brand: { product: 'Three' } });
    await brand.fetch(session);
    expect(brand.current.value.product).toBe('Three');
  });

  // A request with a token skips the merge, so a pool missing from the new document is cleared
  // instead of kept.
  it('replaces announcement and pool with a signed-in document', async () => {
    brand._take(JSON.stringify({ announcement: { id: 'old' }, pool: 'p-1' }), false);
    answer(200, { announcement: { id: 'new' } });
    await brand.fetch({ accessToken: 't' }, true);
    expect(brand.current.value.announcement?.id).toBe('new');
    expect(brand.current.value.pool).toBeUndefined();
  });

  it.each<[string, () => void]>([
    ['a 500 answer', () => answer(500, { brand: { product: 'X' } })],
    ['a 304 answer', () => answer(304, '')],
    ['no connection', () => (portal.down = true)],
  ])('changes nothing on %s', async (_name, arrange) => {
    const text = JSON.stringify({ brand: { product: 'Held' } });
    brand._take(text, true);
    arrange();
    await brand.fetch({ accessToken: 't' }, true);
    expect(brand.current.value.product).toBe('Held');
    // The time stays 0 after a failure, so the next unforced fetch is not held back by the
    // freshness window.
    expect(brand.fetchedAt).toBe(0);
    expect(prefs.entries.get(DOC_KEY)).toBe(text);
  });

  it('ignores a public body that is not an object while a document is held', async () => {
    brand._take(JSON.stringify({ brand: { product: 'Held' } }), false);
    // The merge needs both texts to be JSON objects; this one is not, so the fetch ends before
    // anything is adopted.
    answer(200, '<html>');
    await brand.fetchPublic();
    expect(brand.current.value.product).toBe('Held');
  });
});

describe('dismissals', () => {
  it('keeps the newest 50 ids, in order, and counts every dismissal', async () => {
    // The 51st id pushes out the oldest: ids leave from the front until 50 remain, so a1 goes and
    // a2 becomes the first. The counter counts dismissals, not ids kept, and reaches 51.
    for (let i = 1; i <= 51; i++) await brand.dismiss(`a${i}`);
    expect(brand.dismissedIds).toHaveLength(50);
    expect(brand.dismissed('a1')).toBe(false);
    expect(brand.dismissed('a51')).toBe(true);
    expect(brand.dismissedIds[0]).toBe('a2');
    expect(brand.dismissals.value).toBe(51);
    expect(JSON.parse(prefs.entries.get(DISMISSED_KEY)!)).toEqual(brand.dismissedIds);
  });

  it('leaves an id already dismissed in its place', async () => {
    await brand.dismiss('a');
    await brand.dismiss('update-1.14.0');
    // Adding an id the set already holds does not move it to the end, so a repeated dismissal does
    // not protect it from being dropped first. The counter still rises.
    await brand.dismiss('a');
    expect(brand.dismissedIds).toEqual(['a', 'update-1.14.0']);
    expect(brand.dismissals.value).toBe(3);
  });

  it('loads the stored list', async () => {
    prefs.entries.set(DISMISSED_KEY, JSON.stringify(['x', 'y']));
    await brand.loadDismissed();
    expect(brand.dismissedIds).toEqual(['x', 'y']);
    expect(brand.dismissed('y')).toBe(true);
  });
});
