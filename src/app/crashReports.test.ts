/*
 * Runs the crash reporter against an in-memory preference store, a fake uncaught-error hook and a
 * mocked portal request, so each test sees what is stored and what would be uploaded. Records go
 * in through `record` or the hooks that `start` installs, and are read back from the store as
 * JSON. Since `record` also starts an upload, the default portal answer is a 500, which leaves the
 * stored list in place for the assertions. Tests of a successful upload set their own answer
 * first.
 */
import { CrashReports } from './crashReports';
import { frameworkErrors } from './frameworkErrors';
import { installPlatform, type ErrorHooks } from '../platform';
import { MemoryDevice } from '../platform/device/memory';
import { MemoryPrefs } from '../platform/prefs/memory';
import type { HttpResult } from '../platform/http';
import { portalRequest } from '../core/portal';
import { appVersion } from '../core/version';
import { settle } from '../test/settle';

// Jest hoists this above the imports, so the reporter's own import of `portalRequest` is already
// the mock.
jest.mock('../core/portal', () => ({ portalRequest: jest.fn() }));
const upload = jest.mocked(portalRequest);

class FakeErrorHooks implements ErrorHooks {
  /**
   * Holds what `start` registers, so a test can raise an uncaught error by calling it.
   */
  handler: ((error: unknown) => void) | undefined;
  onUncaught(handler: (error: unknown) => void): () => void {
    this.handler = handler;
    return () => (this.handler = undefined);
  }
}

/**
 * Must equal the reporter's own key, which is not exported; with another string these tests would
 * read and fill a list the reporter never touches.
 */
const key = 'crash-reports-pending';
let prefs: MemoryPrefs;
let hooks: FakeErrorHooks;
let reports: CrashReports;

/**
 * Reads the store itself, not the reporter; a key that was never written counts as an empty list.
 */
async function pending(): Promise<Record<string, unknown>[]> {
  return ((await prefs.getStringList(key)) ?? []).map((t) => JSON.parse(t) as Record<string, unknown>);
}

/**
 * `ok` is true even for a 500: it says an answer arrived, and the reporter checks the status
 * separately.
 */
function answer(status: number): HttpResult {
  return { ok: true, status, text: '' };
}

/**
 * The promise executor runs at once, so the placeholder is already replaced by the real `resolve`
 * when the object is returned.
 */
function deferred(): { promise: Promise<HttpResult>; resolve(result: HttpResult): void } {
  let resolve: (result: HttpResult) => void = () => undefined;
  const promise = new Promise<HttpResult>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  prefs = new MemoryPrefs();
  hooks = new FakeErrorHooks();
  installPlatform({ prefs, errorHooks: hooks, device: new MemoryDevice() });
  // Clears calls and answers left by the previous test, then sets the failing default again.
  upload.mockReset();
  upload.mockResolvedValue(answer(500));
  reports = new CrashReports();
});

// Takes the hooks out again; the framework handler slot is module state and would otherwise carry
// this reporter into the next test.
afterEach(() => reports.stop());

describe('record', () => {
  it('builds the record in key order with the cut message and stack', async () => {
    const error = new TypeError('x'.repeat(5000));
    const stack = Array.from({ length: 100 }, (_, i) => `    at frame${i}`).join('\n');
    await reports.record(error, stack, { context: 'building Home' });

    const [record] = await pending();
    expect(Object.keys(record!)).toEqual(['message', 'type', 'stack', 'context', 'version', 'os', 'at']);
    // The limit of 1000 characters covers the type prefix too: `TypeError: ` takes 11, so 989 of
    // the 5000 x's remain.
    expect(record).toMatchObject({
      message: `TypeError: ${'x'.repeat(989)}`,
      type: 'TypeError',
      context: 'building Home',
      version: appVersion,
      os: 'Android 15 (API 35)',
    });
    expect((record!.stack as string).split('\n')).toHaveLength(40);
    expect(record!.at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d+Z$/);
  });

  it('keeps credentials out of the message and the stack', async () => {
    await reports.record(
      new Error('401 for Authorization: Bearer syt_secret123 at /sync?access_token=syt_secret123&x=1'),
      'at fetch {"access_token": "syt_secret123"}',
    );
    const [record] = await pending();
    expect(JSON.stringify(record)).not.toContain('syt_secret123');
    // Only the values go: the bearer value ends at the space and the query value at `&`, so `x=1`
    // survives.
    expect(record!.message).toBe('Error: 401 for Authorization: Bearer [redacted] at /sync?access_token=[redacted]&x=1');
  });

  // Covers plain and escaped JSON, a bare value and quoted ones. A bare value ends at a delimiter
  // such as `&`, while a quoted one runs to its matching quote, so `two words` is hidden whole and
  // the user after it stays.
  it.each([
    ['{"accessToken":"syt_a1"}', '{"accessToken":"[redacted]"}'],
    ['{\\"access_token\\":\\"syt_a1\\"}', '{\\"access_token\\":\\"[redacted]\\"}'],
    ['login with password=hunter2&user=bob', 'login with password=[redacted]&user=bob'],
    ["{ sipPassword: 'two words' }", "{ sipPassword: '[redacted]' }"],
    [
      '{\\"password\\": \\"two words\\", \\"user\\": \\"1001\\"}',
      '{\\"password\\": \\"[redacted]\\", \\"user\\": \\"1001\\"}',
    ],
  ])('hides the secret of %s', async (text, hidden) => {
    // The same text goes in as message, stack and context, because each is scrubbed separately.
    await reports.record(new Error(text), text, { context: text });
    const [record] = await pending();
    expect(record).toMatchObject({ message: `Error: ${hidden}`, stack: hidden, context: hidden });
  });

  it('keeps the 20 newest, and two records made back to back both remain', async () => {
    await prefs.setStringList(
      key,
      Array.from({ length: 19 }, (_, i) => JSON.stringify({ message: `old ${i}` })),
    );
    // Neither call waits for the other, so this relies on list changes being queued; two
    // overlapping reads would lose one record. 19 stored plus 2 makes 21, and the cut to 20 drops
    // `old 0`.
    await Promise.all([reports.record(new Error('a'), undefined), reports.record(new Error('b'), undefined)]);

    const messages = (await pending()).map((r) => r.message);
    expect(messages).toHaveLength(20);
    expect(messages[0]).toBe('old 1');
    expect(messages.slice(-2)).toEqual(['Error: a', 'Error: b']);
  });
});

describe('flush', () => {
  it('sends the stored records in order without a token and removes them on 2xx', async () => {
    upload.mockResolvedValue(answer(202));
    await prefs.setStringList(key, ['{"message":"one"}', '{"message":"two"}']);
    await reports.flush();

    expect(upload).toHaveBeenCalledWith({
      method: 'POST',
      path: '/api/app/crash',
      body: { reports: [{ message: 'one' }, { message: 'two' }] },
      timeoutMs: 20000,
    });
    expect(upload.mock.calls[0]![0].token).toBeUndefined();
    expect(await pending()).toEqual([]);
  });

  it.each<[string, HttpResult]>([
    ['a 500', answer(500)],
    ['a time-out', { ok: false, failure: 'timeout' }],
  ])('keeps every record after %s', async (_name, result) => {
    upload.mockResolvedValue(result);
    await prefs.setStringList(key, ['{"message":"one"}', '{"message":"two"}']);
    await reports.flush();
    expect(await pending()).toHaveLength(2);
    // The flag has to be released after a failure as well, or every later flush would return at
    // once.
    expect(reports.flushing).toBe(false);
  });

  it('drops the records it cannot read, after a failed upload too, and sends the others', async () => {
    // Cut-off JSON, `null` and an array all fail to read as a record, leaving one of four to send.
    // The three are removed before the upload, so the 500 does not bring them back.
    await prefs.setStringList(key, ['{"message":"one"', '{"message":"two"}', 'null', '[1]']);
    await reports.flush();
    expect(upload).toHaveBeenCalledWith(expect.objectContaining({ body: { reports: [{ message: 'two' }] } }));
    expect(await pending()).toEqual([{ message: 'two' }]);

    upload.mockResolvedValue(answer(202));
    await reports.flush();
    expect(await pending()).toEqual([]);
  });

  it('keeps a record made while a successful upload was running', async () => {
    const answerLater = deferred();
    upload.mockReturnValueOnce(answerLater.promise);
    await prefs.setStringList(key, ['{"message":"sent"}']);

    const flushing = reports.flush();
    // Lets the flush read the list and reach the upload first, so the next record is not part of
    // what is being sent.
    await settle();
    await reports.record(new Error('meanwhile'), undefined);
    // The new record's own flush returned early because one was still running.
    expect(upload).toHaveBeenCalledTimes(1);

    answerLater.resolve(answer(200));
    await flushing;
    // Success removes only the texts that were sent, not the whole list.
    expect((await pending()).map((r) => r.message)).toEqual(['Error: meanwhile']);
  });
});

describe('start', () => {
  afterEach(() => jest.useRealTimers());

  it('passes framework errors to the previous handler, then records them with their place', async () => {
    const previous = jest.fn();
    // Set before `start`, which picks up the handler in place at that moment and calls it ahead of
    // recording.
    frameworkErrors.handler = previous;
    reports.start();

    const error = new Error('render failed');
    frameworkErrors.report(error, 'in HomeShell');
    await settle();

    expect(previous).toHaveBeenCalledWith(error, 'in HomeShell');
    expect(await pending()).toEqual([expect.objectContaining({ message: 'Error: render failed', context: 'in HomeShell' })]);
  });

  it('records uncaught errors without context', async () => {
    reports.start();
    // This hook passes no options, so the context is stored as null.
    hooks.handler!(new RangeError('late'));
    await settle();
    expect(await pending()).toEqual([expect.objectContaining({ type: 'RangeError', context: null })]);
  });

  it('uploads 10 seconds after start', async () => {
    // Must come before `start`, so that its 10-second timer is a fake one.
    jest.useFakeTimers();
    await prefs.setStringList(key, ['{"message":"from last run"}']);
    reports.start();

    jest.advanceTimersByTime(9999);
    expect(upload).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    // The flush reads the store before it uploads, so the request follows only once pending
    // promises have run.
    await settle();
    expect(upload).toHaveBeenCalledTimes(1);
  });
});
