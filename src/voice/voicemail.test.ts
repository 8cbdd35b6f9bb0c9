/*
 * Tests the voicemail functions against an in-memory platform and a fake portal, from parsing an
 * answer to the texts shown for a message. Requests go through the real functions, and the tests
 * then look at what the portal received and which files were written or opened. Both fakes are
 * rebuilt before each test, so recorded requests and files never carry over.
 */
import { configureDeployment } from '../core/brand';
import { installPlatform } from '../platform';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import { json, serve } from '../test/fakeFetch';
import { FakePortal } from '../test/fakePortal';
import { testDeployment } from '../test/testDeployment';
import {
  deleteVoicemail,
  loadVoicemails,
  parseVoicemails,
  playVoicemail,
  voicemailFileName,
  voicemailLength,
  voicemailStamp,
  voicemailTitle,
  type Voicemail,
} from './voicemail';

const origin = 'https://portal.example.test';
let p: MemoryPlatform;
let portal: FakePortal;

const bytes = new Uint8Array([82, 73, 70, 70, 1, 2]);

beforeEach(() => {
  p = memoryPlatform();
  installPlatform(p);
  configureDeployment(testDeployment({ portalOrigin: origin }));
  portal = new FakePortal();
  // Audio succeeds by default, so a failure test has to break just one step.
  portal.audio = { status: 200, body: bytes };
  serve(portal);
});

describe('parseVoicemails', () => {
  // Only the first three entries survive. The fraction 75.9 is cut to 75, not rounded to 76. The
  // text 'yes' does not count as heard, the numeric from becomes empty and the blank name becomes
  // undefined. The rest have no usable id or are not objects.
  it('reads the messages with their defaults and drops fractions', () => {
    const text = JSON.stringify({
      messages: [
        { id: 'm1', from: '1002', name: 'Bob', heard: true, seconds: 75.9, at: 1_700_000_000.7 },
        { id: 7 },
        { id: 'm3', name: '  ', heard: 'yes', from: 12 },
        { from: '1003' },
        { id: '..' },
        { id: '.' },
        { id: '' },
        'not a message',
      ],
    });
    expect(parseVoicemails(text)).toEqual([
      { id: 'm1', from: '1002', name: 'Bob', heard: true, seconds: 75, at: 1_700_000_000 },
      { id: 7, from: '', name: undefined, heard: false, seconds: 0, at: 0 },
      { id: 'm3', from: '', name: undefined, heard: false, seconds: 0, at: 0 },
    ]);
  });

  // The empty list and undefined must stay distinct: a caller replaces its messages with the first
  // and keeps them on the second.
  it.each([
    ['without "messages"', '{}', []],
    ['that is not an object', '[1]', undefined],
    ['that is not JSON', '<html>', undefined],
  ])('reads an answer %s', (_name, text, messages) => {
    expect(parseVoicemails(text)).toEqual(messages);
  });
});

describe('requests', () => {
  it('lists with the bearer token and keeps only a 200', async () => {
    portal.voicemail = json({ messages: [{ id: 'a' }] });
    expect(await loadVoicemails('tok')).toHaveLength(1);
    expect(portal.requests[0]).toMatchObject({
      url: `${origin}/api/voice/voicemail`,
      method: 'GET',
      headers: { Authorization: 'Bearer tok', Accept: 'application/json' },
    });
    // The body is a valid list, so undefined can only come from the status check.
    portal.voicemail = { status: 500, body: '{"messages": []}' };
    expect(await loadVoicemails('tok')).toBeUndefined();
  });

  it('plays: fetches the audio, writes it to the temporary file and opens it as audio/wav', async () => {
    expect(await playVoicemail('tok', 'm1')).toBe(true);
    expect(portal.requests[0]?.url).toBe(`${origin}/api/voice/voicemail/m1`);
    expect(p.files.written.get('voicemail-m1.wav')).toEqual(bytes);
    expect(p.files.opened).toEqual([{ uri: 'memory://tmp/voicemail-m1.wav', mimeType: 'audio/wav' }]);
  });

  // Each row breaks a different step: the status, the connection, the opening or the writing. The
  // changes are wrapped in functions because the table is built before beforeEach has assigned the
  // fakes.
  it.each<[string, () => void]>([
    ['the portal refuses the audio', () => (portal.audio = json({}, 404))],
    ['the network is down', () => (portal.down = true)],
    ['no application opens it', () => (p.files.refuses = true)],
    [
      'the file cannot be written',
      () => jest.spyOn(p.files, 'writeTemp').mockRejectedValue(new Error('full')),
    ],
  ])('reports a failed playback when %s', async (_name, arrange) => {
    arrange();
    expect(await playVoicemail('tok', 'm1')).toBe(false);
  });

  // Encoding leaves dots alone but turns each slash into %2F, so the id stays one path segment. In
  // the file name every character outside letters, digits, "_" and "-" becomes "_": the six
  // characters of "../../" give six underscores, and "?", "=" and "#" one each.
  it('keeps an id from the portal inside its path segment and the temporary folder', async () => {
    await playVoicemail('tok', '../../config?x=1#');
    await deleteVoicemail('tok', '../../config?x=1#');
    expect(portal.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      `GET ${origin}/api/voice/voicemail/..%2F..%2Fconfig%3Fx%3D1%23`,
      `POST ${origin}/api/voice/voicemail/..%2F..%2Fconfig%3Fx%3D1%23/delete`,
    ]);
    expect([...p.files.written.keys()]).toEqual(['voicemail-______config_x_1_.wav']);
  });

  // Encoding would leave "." and ".." unchanged, so these ids have to be refused before a path is
  // built. Playing reports false, while deleting simply resolves.
  it.each(['', '.', '..'])('makes no request for the id %p', async (id) => {
    expect(await playVoicemail('tok', id)).toBe(false);
    await deleteVoicemail('tok', id);
    expect(portal.requests).toEqual([]);
    expect(p.files.written.size).toBe(0);
  });

  it('deletes with a POST to the message path', async () => {
    await deleteVoicemail('tok', 42);
    expect(portal.requests[0]).toMatchObject({
      url: `${origin}/api/voice/voicemail/42/delete`,
      method: 'POST',
    });
  });
});

describe('texts', () => {
  // 75 seconds split into 1 minute and 15 left over; only the seconds are padded, so 600 reads
  // 10:00.
  it.each([
    [75, '1:15'],
    [5, '0:05'],
    [0, '0:00'],
    [600, '10:00'],
  ])('reads %d seconds as %s', (seconds, text) => {
    expect(voicemailLength(seconds)).toBe(text);
  });

  // Built from local date parts, so the expected text holds in any time zone. Month index 2 is
  // March, printed as 3, and the division turns milliseconds into the seconds the function takes.
  it('stamps the local day/month and padded time', () => {
    const at = new Date(2026, 2, 4, 9, 5).getTime() / 1000;
    expect(voicemailStamp(at)).toBe('4/3 09:05');
  });

  const message = (fields: Partial<Voicemail>): Voicemail => ({
    id: 'm',
    from: '',
    name: undefined,
    heard: false,
    seconds: 0,
    at: 0,
    ...fields,
  });
  // The first row supplies all three sources, which proves the message's own name wins over the
  // directory and the number.
  it.each<[string, Partial<Voicemail>, string | undefined, string]>([
    ['its own name first', { name: 'Front desk', from: '1002' }, 'Bob Durand', 'Front desk'],
    ['the directory name', { from: '1002' }, 'Bob Durand', 'Bob Durand'],
    ['the number of a stranger', { from: '0611223344' }, undefined, '0611223344'],
    ['"Unknown" without a number', {}, undefined, 'Unknown'],
  ])('titles a message with %s', (_name, fields, person, title) => {
    expect(voicemailTitle(message(fields), person)).toBe(title);
  });

  // The slash, the backslash and the dot each become "_", so an extension inside the id is
  // flattened and the real one is added after it.
  it.each([
    ['m1', 'voicemail-m1.wav'],
    [17, 'voicemail-17.wav'],
    ['a/b\\c.wav', 'voicemail-a_b_c_wav.wav'],
  ])('names the file of %s %s', (id, name) => {
    expect(voicemailFileName(id)).toBe(name);
  });
});
