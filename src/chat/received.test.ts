/*
 * Checks how a received file gets its name on disk, and how a download is written, opened and
 * reported to the user. The name tests call the pure functions with a fixed time. The
 * `openReceived` tests install an in-memory platform and replace the clock, the client's download
 * and the view's notices, then read what was written, opened and shown.
 */
import { Message } from './conversation';
import type { MatrixClient } from '.';
import { installPlatform } from '../platform';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { ChatView } from './chatView';
import { openReceived, receivedFileName, safeFileName } from './received';

describe('the received file name', () => {
  // One character becomes one "_": the emoji is two UTF-16 units, yet the pattern's `u` flag
  // replaces it once. Dots stay and slashes do not, so a path collapses into a single name.
  it.each([
    ['Report (final) v2.pdf', 'Report (final) v2.pdf'],
    ['Übersicht_März.xlsx', '_bersicht_M_rz.xlsx'],
    ['../../etc/passwd', '.._.._etc_passwd'],
    ['a\u{1F600}b.txt', 'a_b.txt'],
  ])('%s is saved as %s', (body, safe) => {
    expect(safeFileName(body)).toBe(safe);
  });

  it('puts the time first', () => {
    expect(receivedFileName('a b.pdf', 1234)).toBe('1234-a b.pdf');
  });

  // The prefix "1234-" takes 5 bytes. With ".pdf" taking 4, 255 - 4 - 5 = 246 characters of the
  // name remain. An extension of 301 characters cannot fit, so that name is cut at its end like
  // plain text.
  it.each([
    ['a long ASCII name', `${'x'.repeat(340)}.pdf`, `1234-${'x'.repeat(246)}.pdf`],
    ['a long name of accented letters', `${'é'.repeat(340)}.docx`, `1234-${'_'.repeat(245)}.docx`],
    ['a name whose extension alone is too long', `a.${'y'.repeat(300)}`, `1234-a.${'y'.repeat(248)}`],
    ['a name of 256 bytes with the time', `${'x'.repeat(247)}.pdf`, `1234-${'x'.repeat(246)}.pdf`],
    [
      'a name of exactly 255 bytes with the time, whole,',
      `${'x'.repeat(246)}.pdf`,
      `1234-${'x'.repeat(246)}.pdf`,
    ],
  ])('cuts %s to 255 bytes', (_name, body, saved) => {
    const name = receivedFileName(body, 1234);
    expect(name).toBe(saved);
    // Counts encoded bytes, since a file system's limit is in bytes and a string's length is not.
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(255);
  });
});

describe('openReceived', () => {
  let p: MemoryPlatform;
  let shown: [string, number | undefined][];
  const view: ChatView = {
    mounted: () => true,
    pages: undefined,
    showMessage: () => undefined,
    scope: undefined,
    messages: { show: (text, options) => shown.push([text, options?.durationMs]) },
  };
  const message = (url?: string, body = 'Plan ü.pdf', mimetype = 'application/pdf') =>
    new Message({ eventId: '$1', sender: '@b:s', body, ts: 1, msgtype: 'm.file', url, mimetype });
  const client = (bytes: Uint8Array | undefined) =>
    ({ download: jest.fn(async () => bytes) }) as unknown as MatrixClient;

  beforeEach(() => {
    p = memoryPlatform();
    installPlatform(p);
    shown = [];
    // Fixes the prefix of the saved name to "42-".
    jest.spyOn(Date, 'now').mockReturnValue(42);
  });

  afterEach(() => jest.restoreAllMocks());

  // The file name has "_" for "ü", while the notice keeps the name as the sender wrote it.
  it('writes the download under a safe name and opens it with its type', async () => {
    await openReceived(view, client(new Uint8Array([1, 2])), message('mxc://s/m'));
    expect([...p.files.written.keys()]).toEqual(['42-Plan _.pdf']);
    expect(p.files.opened).toEqual([{ uri: 'memory://tmp/42-Plan _.pdf', mimeType: 'application/pdf' }]);
    expect(shown).toEqual([['Opening Plan ü.pdf', 2000]]);
  });

  // The declared type has no say: the saved name's extension decides. The invisible character
  // after ".pdf" becomes "_", which makes the extension "pdf_" and the type the generic one.
  it.each([
    ['invoice.pdf', 'text/html', 'application/pdf'],
    ['invoice.pdf', 'application/vnd.android.package-archive', 'application/pdf'],
    ['update.apk', 'application/pdf', 'application/octet-stream'],
    ['invoice.pdf\u200b', 'text/html', 'application/octet-stream'],
    ['Photo.JPG', 'image/jpeg', 'image/jpeg'],
  ])('opens %p declared as %s with the type %s', async (body, declared, opened) => {
    await openReceived(view, client(new Uint8Array([1])), message('mxc://s/m', body, declared));
    expect(p.files.opened.map((file) => file.mimeType)).toEqual([opened]);
  });

  // Both cases reach the same notice, since either way there are no bytes to write; nothing may be
  // opened then.
  it.each([
    ['a failed download', 'mxc://s/m', undefined],
    ['a message without a URL', undefined, new Uint8Array([1])],
  ])('reports %s', async (_name, url, bytes) => {
    await openReceived(view, client(bytes), message(url));
    expect(shown).toEqual([
      ['Opening Plan ü.pdf', 2000],
      ['That file could not be downloaded.', 4000],
    ]);
    expect(p.files.opened).toEqual([]);
  });

  it('says so when no app opens the file', async () => {
    p.files.refuses = true;
    await openReceived(view, client(new Uint8Array([1])), message('mxc://s/m'));
    // The second notice passes no duration, hence undefined.
    expect(shown[1]).toEqual(['No app on this phone opens Plan ü.pdf.', undefined]);
  });
});
