/*
 * Checks how a file name turns into a MIME type and a badge, and how the sending loop treats files
 * that are too large, unreadable, undecodable or refused. The name cases are plain input and
 * output tables. The loop cases run sendAttachments on fake files against a fake room screen,
 * which logs the texts told and the files sent; the expectations compare those two logs, so order
 * counts too.
 */
import { fileBadge, mimeTypeOf, sendAttachments, type Attachment, type AttachTarget } from './attachments';

describe('the MIME choice', () => {
  // 'constructor' is a name that plain objects inherit, so looking it up without Object.hasOwn
  // would give a function instead of a MIME type. 'trailing.' has the empty extension, which is no
  // key of the table either.
  it.each([
    ['photo.JPG', 'image/jpeg'],
    ['scan.jpeg', 'image/jpeg'],
    ['report.pdf', 'application/pdf'],
    ['sheet.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['voice.m4a', 'audio/mp4'],
    ['archive.tar.gz', 'application/octet-stream'],
    ['README', 'application/octet-stream'],
    ['trailing.', 'application/octet-stream'],
    ['proto.constructor', 'application/octet-stream'],
  ])('%s is sent as %s', (name, mime) => {
    expect(mimeTypeOf(name)).toBe(mime);
  });
});

describe('the file badge', () => {
  // 'data.jsonld' gives 'JSONLD', cut to its first four letters.
  it.each([
    ['report.pdf', 'PDF'],
    ['archive.tar.gz', 'GZ'],
    ['slides.pptx', 'PPTX'],
    ['data.jsonld', 'JSON'],
    ['README', 'FILE'],
  ])('%s shows %s', (body, badge) => {
    expect(fileBadge(body)).toBe(badge);
  });
});

function file(name: string, length: number, extra: Partial<Attachment> = {}): Attachment {
  return {
    name,
    size: length,
    // At most 8 bytes are allocated, however large the declared size, so the case at the limit
    // stays cheap.
    read: async () => new Uint8Array(Math.min(length, 8)),
    imageSize: async () => ({ w: 800, h: 600 }),
    ...extra,
  };
}

function target(open = () => true, sendResult = true) {
  const told: string[] = [];
  const sent: [string, string, number | undefined, number | undefined][] = [];
  const t: AttachTarget = {
    open,
    tell: (text) => told.push(text),
    jumpToEnd: () => undefined,
    sendFile: async (_bytes, name, mime, w, h) => {
      sent.push([name, mime, w, h]);
      return sendResult;
    },
  };
  return { t, told, sent };
}

describe('sending picked files', () => {
  it('sends the first and third and reports the second, which is over 100 MB, by name', async () => {
    const { t, told, sent } = target();
    // One byte over the limit. As the size is known, the loop must report the file without calling
    // read.
    const big = file('video.mp4', 104_857_601, { read: jest.fn() });
    await sendAttachments([file('a.png', 10), big, file('notes.txt', 20)], t);
    expect(sent).toEqual([
      ['a.png', 'image/png', 800, 600],
      ['notes.txt', 'text/plain', undefined, undefined],
    ]);
    expect(told).toEqual(['video.mp4 is larger than 100 MB.']);
    expect(big.read).not.toHaveBeenCalled();
  });

  it('sends a file of exactly 100 MB', async () => {
    const { t, sent } = target();
    // The limit is compared with ">", so 104,857,600 itself still goes.
    await sendAttachments([file('max.bin', 104_857_600)], t);
    expect(sent).toHaveLength(1);
  });

  it('checks the bytes read when the picker gives no size', async () => {
    const { t, told, sent } = target();
    const unsized = {
      ...file('big.zip', 0),
      size: undefined,
      // The loop looks at nothing but the length before it refuses the file, so no real array of
      // that size is needed.
      read: async () => ({ length: 104_857_601 }) as Uint8Array,
    };
    await sendAttachments([unsized], t);
    expect(sent).toEqual([]);
    expect(told).toEqual(['big.zip is larger than 100 MB.']);
  });

  it('sends an image without sizes when decoding fails, and HEIC without decoding', async () => {
    const { t, sent } = target();
    const heicSize = jest.fn();
    await sendAttachments(
      [
        file('broken.webp', 5, { imageSize: async () => Promise.reject(new Error('bad')) }),
        file('p.heic', 5, { imageSize: heicSize }),
      ],
      t,
    );
    expect(sent).toEqual([
      ['broken.webp', 'image/webp', undefined, undefined],
      ['p.heic', 'image/heic', undefined, undefined],
    ]);
    expect(heicSize).not.toHaveBeenCalled();
  });

  it('reports a file that did not send while the screen is open', async () => {
    const { t, told } = target(() => true, false);
    await sendAttachments([file('a.pdf', 5)], t);
    expect(told).toEqual(['a.pdf did not send. Try again.']);
  });

  it('stops with the remaining files once the screen has closed', async () => {
    let open = true;
    const { t, sent } = target(() => open);
    const first = file('a.txt', 5, {
      // The screen closes while the first file is being read. The loop asks open() after the read
      // and before sending, so even this file does not go.
      read: async () => {
        open = false;
        return new Uint8Array(5);
      },
    });
    await sendAttachments([first, file('b.txt', 5)], t);
    expect(sent).toEqual([]);
  });
});
