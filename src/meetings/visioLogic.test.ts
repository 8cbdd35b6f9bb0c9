import { configureDeployment } from '../core/deployment';
import type { PortalRequest } from '../core/portal';
import type { HttpResult } from '../platform/http';
import { testDeployment } from '../test/testDeployment';
import { bob, carol } from '../test/users';
import {
  _clean,
  invitation,
  pageLogLine,
  pageRequest,
  ringAll,
  ringSummary,
  type PortalCall,
  type Rung,
} from './visioLogic';

const portal = 'http://portal.test';

// The invitation texts are expected to carry this origin, so it is fixed here and not left to the
// test deployment's default.
beforeEach(() => {
  configureDeployment(testDeployment({ portalOrigin: portal }));
});

describe('_clean', () => {
  // Accented letters are dropped, not converted: "Réunion été" becomes "réunion-été", then
  // "runion-t". Punctuation is stripped only at the start, so "..abc.." keeps its last dots, and
  // the length is counted after that: "--ab" leaves two characters and is refused, while "_x.y"
  // leaves three and passes.
  it.each([
    ['  Weekly Team Sync  ', 'weekly-team-sync'],
    ['--ab', undefined],
    ['..abc..', 'abc..'],
    ['Réunion été', 'runion-t'],
    ['a\t \nb c', 'a-b-c'],
    ['ab', undefined],
    ['   ', undefined],
    ['Q3/Plan!#', 'q3plan'],
    ['_x.y', 'x.y'],
    ['x'.repeat(200), 'x'.repeat(200)],
  ])('%j cleans to %j', (typed, room) => {
    expect(_clean(typed)).toBe(room);
  });
});

describe('pageRequest', () => {
  // "meeting-left" must match exactly, so a suffix makes it unknown. The other two are cut after
  // their prefix only, which keeps later colons, as in "room=a:b".
  it.each([
    ['meeting-left', { kind: 'left' }],
    ['ring:team-sync', { kind: 'ring', room: 'team-sync' }],
    ['invite:http://portal.test/meet?room=a:b', { kind: 'invite', url: 'http://portal.test/meet?room=a:b' }],
    ['meeting-left:now', undefined],
    ['hello', undefined],
  ])('%j is %j', (message, request) => {
    expect(pageRequest(message)).toEqual(request);
  });

  it('logs only the part before the first colon', () => {
    expect(pageLogLine('ring:secret-room')).toBe('Brivana Visio: page says ring');
    expect(pageLogLine('invite:http://portal.test/meet?room=x')).toBe('Brivana Visio: page says invite');
    expect(pageLogLine('meeting-left')).toBe('Brivana Visio: page says meeting-left');
  });
});

describe('invitation', () => {
  const link = `${portal}/meet?room=other-room`;

  it('invites to the room in progress, not the one in the link', () => {
    expect(invitation('our-room', link)).toEqual({
      link,
      message: `Join the Brivana Visio meeting: ${portal}/meet?room=our-room`,
    });
  });

  it('falls back to the link room, then to the address itself', () => {
    expect(invitation(undefined, link).message).toBe(`Join the Brivana Visio meeting: ${link}`);
    expect(invitation(undefined, 'http://elsewhere.test/x')).toEqual({
      link: 'http://elsewhere.test/x',
      message: 'http://elsewhere.test/x',
    });
    // Here new URL throws; the helper catches that and sends the text as it came.
    expect(invitation(undefined, 'not a url').message).toBe('not a url');
  });
});

describe('ringAll', () => {
  // Answers are used up in call order, and an Error in the list is thrown. A call beyond the list
  // throws too, which ringOne turns into "failed", so a missing answer shows up as a wrong outcome
  // and not as a crash.
  function portalAnswering(answers: (HttpResult | Error)[]) {
    const seen: PortalRequest[] = [];
    let running = 0;
    let overlapped = false;
    const request: PortalCall = async (r) => {
      seen.push(r);
      running++;
      if (running > 1) overlapped = true;
      // Keeps the call open for one turn; without this pause the counter would drop back before a
      // second, unawaited call could start, and an overlap would go unseen.
      await Promise.resolve();
      running--;
      const answer = answers.shift();
      if (answer === undefined || answer instanceof Error) throw answer ?? new Error('no answer');
      return answer;
    };
    // overlapped is a function because a plain value would be copied now, while it is still false.
    return { request, seen, overlapped: () => overlapped };
  }

  const people = [
    bob,
    carol,
    { name: 'Erin Li', extension: '1005' },
    { name: 'Finn Ho', extension: '1006' },
  ];

  it('sends one request per person in order, never two at once, and sorts the answers', async () => {
    // ok tells that an answer arrived, not that it was a good one, so 409 and 500 come with ok
    // true and are told apart by status.
    const fake = portalAnswering([
      { ok: true, status: 200, text: '{}' },
      { ok: true, status: 409, text: '{}' },
      { ok: true, status: 500, text: '' },
      { ok: false, failure: 'timeout' },
    ]);
    const rung = await ringAll('team-sync', people, 'tok', fake.request);
    expect(fake.overlapped()).toBe(false);
    expect(fake.seen).toEqual(
      people.map((p) => ({
        method: 'POST',
        path: '/api/meet/ring',
        token: 'tok',
        body: { room: 'team-sync', ext: p.extension },
        timeoutMs: 15000,
      })),
    );
    expect(rung.map((r) => r.outcome)).toEqual(['rung', 'noPhone', 'failed', 'failed']);
  });

  // ringOne catches the throw, so the loop in ringAll goes on to the second person.
  it('goes on after a request throws', async () => {
    const fake = portalAnswering([new Error('boom'), { ok: true, status: 200, text: '' }]);
    const rung = await ringAll('r00', people.slice(0, 2), 'tok', fake.request);
    expect(rung.map((r) => r.outcome)).toEqual(['failed', 'rung']);
  });
});

describe('ringSummary', () => {
  const of = (...pairs: [string, Rung['outcome']][]): Rung[] => pairs.map(([name, outcome]) => ({ name, outcome }));

  // The sentences follow a fixed order, rung, no phone, failed, and an empty group adds none. One
  // name takes "has", two take "have".
  it.each([
    [
      of(['Bob', 'rung'], ['Carol', 'noPhone'], ['Erin', 'failed']),
      'Ringing Bob. Answering puts them in the meeting. Carol has no phone connected right now. Could not ring Erin. Try again.',
    ],
    [of(['Bob', 'noPhone'], ['Carol', 'noPhone']), 'Bob, Carol have no phone connected right now.'],
    [of(['Bob', 'rung'], ['Carol', 'rung']), 'Ringing Bob, Carol. Answering puts them in the meeting.'],
    [of(['Erin', 'failed'], ['Bob', 'failed']), 'Could not ring Erin, Bob. Try again.'],
  ])('%j reads %j', (rung, text) => {
    expect(ringSummary(rung)).toBe(text);
  });
});
