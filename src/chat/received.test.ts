import { Message } from './conversation';
import type { MatrixClient } from '.';
import { installPlatform } from '../platform';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { ChatView } from './chatView';
import { openReceived, receivedFileName, safeFileName } from './received';

describe('the received file name', () => {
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
  const message = (url?: string) =>
    new Message({
      eventId: '$1',
      sender: '@b:s',
      body: 'Plan ü.pdf',
      ts: 1,
      msgtype: 'm.file',
      url,
      mimetype: 'application/pdf',
    });
  const client = (bytes: Uint8Array | undefined) =>
    ({ download: jest.fn(async () => bytes) }) as unknown as MatrixClient;

  beforeEach(() => {
    p = memoryPlatform();
    installPlatform(p);
    shown = [];
    jest.spyOn(Date, 'now').mockReturnValue(42);
  });

  afterEach(() => jest.restoreAllMocks());

  it('writes the download under a safe name and opens it with its type', async () => {
    await openReceived(view, client(new Uint8Array([1, 2])), message('mxc://s/m'));
    expect([...p.files.written.keys()]).toEqual(['42-Plan _.pdf']);
    expect(p.files.opened).toEqual([{ uri: 'memory://tmp/42-Plan _.pdf', mimeType: 'application/pdf' }]);
    expect(shown).toEqual([['Opening Plan ü.pdf', 2000]]);
  });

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
    expect(shown[1]).toEqual(['No app on this phone opens Plan ü.pdf.', undefined]);
  });
});
