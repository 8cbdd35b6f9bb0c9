/*
 * Runs `httpRequest` against a scripted network and a fake clock, checking that each ending comes
 * back as a value and leaves no timer or listener behind. A table pairs the network's answer with
 * an optional event during the exchange; two further tests cover an owner aborted beforehand and
 * the removal of its listener. The last table checks which parsed texts `jsonObject` accepts.
 */
import { fakeFetch, type Answer, type FakeFetch } from '../test/fakeFetch';
import { httpRequest, jsonObject, type HttpRequest, type HttpResult } from './http';

let net: FakeFetch;
// `queueMicrotask` and `nextTick` stay real, so work queued on them runs without the test moving
// the clock.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] }));
afterEach(() => {
  net.restore();
  jest.useRealTimers();
});

const request = (owner: AbortController, read?: HttpRequest['read']): HttpRequest => ({
  method: 'GET',
  url: 'http://hs/x',
  timeoutMs: 1000,
  read,
  signal: owner.signal,
});

/**
 * `text` defaults to '' because `httpRequest` returns an empty text beside bytes or a blob.
 */
const ok = (fields: Partial<Extract<HttpResult, { ok: true }>>): HttpResult => ({
  ok: true,
  status: 200,
  text: '',
  ...fields,
});

interface Case {
  answer: Answer;
  read?: HttpRequest['read'];
  /** What happens while the exchange is open. */
  meanwhile?: (owner: AbortController) => unknown;
  result: HttpResult;
}

it.each<[string, Case]>([
  [
    'any status with its text',
    { answer: { status: 503, body: 'busy' }, result: ok({ status: 503, text: 'busy' }) },
  ],
  [
    'bytes',
    {
      answer: { status: 200, body: new Uint8Array([1, 2]) },
      read: 'bytes',
      result: ok({ bytes: new Uint8Array([1, 2]) }),
    },
  ],
  ['a blob', { answer: { status: 200, body: 'png' }, read: 'blob', result: ok({ blob: expect.any(Blob) }) }],
  ['a refused connection as network', { answer: 'fail', result: { ok: false, failure: 'network' } }],
  [
    'running over the limit as timeout',
    {
      answer: 'hang',
      // Exactly the request's `timeoutMs`: at 1000 ms the timer sets `timedOut` before aborting,
      // so the catch reports `timeout` and not `network`.
      meanwhile: () => jest.advanceTimersByTimeAsync(1000),
      result: { ok: false, failure: 'timeout' },
    },
  ],
  [
    "the owner's abort as closed",
    { answer: 'hang', meanwhile: (owner) => owner.abort(), result: { ok: false, failure: 'closed' } },
  ],
])('answers %s and releases its time limit', async (_name, { answer, read, meanwhile, result }) => {
  net = fakeFetch(() => answer);
  const owner = new AbortController();
  const pending = httpRequest(request(owner, read));
  // Runs after `httpRequest` has started, when its timer and abort listener are in place; an abort
  // before that would take the early return instead.
  await meanwhile?.(owner);
  expect(await pending).toEqual(result);
  expect(jest.getTimerCount()).toBe(0);
});

it('sends nothing for an owner that is already closed', async () => {
  net = fakeFetch(() => ({ status: 200 }));
  const owner = new AbortController();
  owner.abort();
  expect(await httpRequest(request(owner))).toEqual({ ok: false, failure: 'closed' });
  expect(net.exchanges).toHaveLength(0);
});

it('lets go of its owner once answered: the listener it added for a close is removed', async () => {
  net = fakeFetch(() => ({ status: 200 }));
  const owner = new AbortController();
  const added = jest.spyOn(owner.signal, 'addEventListener');
  const removed = jest.spyOn(owner.signal, 'removeEventListener');
  await httpRequest(request(owner));
  // Without this check, two empty call lists would satisfy the comparison below.
  expect(added.mock.calls.length).toBeGreaterThan(0);
  // A listener is removed only by the same function it was added with, so both type and function
  // must match.
  expect(removed.mock.calls).toEqual(added.mock.calls.map(([type, listener]) => [type, listener]));
});

it.each<[string, Record<string, unknown> | undefined]>([
  ['{"a":1}', { a: 1 }],
  ['[]', undefined],
  ['null', undefined],
  ['5', undefined],
  ['"text"', undefined],
  ['not JSON', undefined],
])('reads %s as a JSON object: %j', (text, object) => {
  expect(jsonObject(text)).toEqual(object);
});
