/*
 * Pins down how free text becomes links and where each link goes, from `findLinks` through
 * `AppLink.parse` and its label to the hand-over in `openLink`. The platform and the deployment
 * settings are module-wide state that the code reads at call time, so both are set afresh before
 * each test, and the expected kinds depend on the two origins chosen there. The opening tests
 * stand in for the home shell with an `AppRouter` whose handlers record into arrays; whatever
 * reaches the system shows up in `fake.links.opened`.
 */
import { configureDeployment } from './deployment';
import {
  AppLink,
  AppRouter,
  findLinks,
  freshMeetingRoom,
  LinkKind,
  meetingInvite,
  meetingLink,
  meetingRoom,
  openLink,
  type LinkContext,
} from './links';
import { installPlatform } from '../platform';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import { testDeployment } from '../test/testDeployment';

/**
 * Shared with the tests so that they can seed its random source, read the opened addresses and
 * make opening fail.
 */
let fake: MemoryPlatform;

beforeEach(() => {
  fake = memoryPlatform();
  installPlatform(fake);
  // Settings stored here win over the platform's build configuration, which is asked only while
  // none are set.
  configureDeployment(
    testDeployment({ portalOrigin: 'https://portal.example.com', filesOrigin: 'https://files.example.com' }),
  );
});

describe('findLinks', () => {
  it.each([
    ['see https://a.example/x).', ['https://a.example/x']],
    ['https://en.example/wiki/Rust_(language)', ['https://en.example/wiki/Rust_(language)']],
    ['(https://a.example/x)', ['https://a.example/x']],
    ['https://a.example/x]', ['https://a.example/x']],
    ['https://a.example/x}', ['https://a.example/x']],
    ['really https://a.example/x?!', ['https://a.example/x']],
    ['https://a.example/x,;:\'"', ['https://a.example/x']],
    ['www.a', ['www.a']],
    ['www.)', []],
    ['WWW.Example.COM/path', ['WWW.Example.COM/path']],
    ['<a href="https://a.example/q">', ['https://a.example/q']],
    ['x https://a.example/<b>', ['https://a.example/']],
    ["say 'https://a.example/p' now", ['https://a.example/p']],
    ['two: http://a.example and https://b.example/y.', ['http://a.example', 'https://b.example/y']],
    ['no links here', []],
  ])('%s', (text, urls) => {
    expect(findLinks(text).map((o) => o.url)).toEqual(urls);
  });

  it('gives the positions of the kept text', () => {
    const text = 'go (https://a.example/x). ok';
    const [link] = findLinks(text);
    // Four characters precede the link and the kept text has 19, so `end` is 23, exclusive; the
    // trimmed `).` is not counted.
    expect(link).toEqual({ start: 4, end: 23, url: 'https://a.example/x' });
    expect(text.slice(link?.start, link?.end)).toBe('https://a.example/x');
  });
});

describe('AppLink.parse', () => {
  // A room that breaks the pattern, such as `ab` (too short) or `-abc` (wrong first character),
  // turns the link into a web link instead of rejecting it. Drive links must match the whole
  // origin: port 443 is the https default and vanishes on parsing, 8443 does not. In the row with
  // `@`, the files host is only user information and the real host is `elsewhere.example`.
  it.each([
    ['https://portal.example.com/meet?room=Team-Sync', LinkKind.meeting, 'team-sync'],
    ['https://portal.example.com/meet/?room=weekly', LinkKind.meeting, 'weekly'],
    ['https://portal.example.com/meet?room=ab', LinkKind.web, undefined],
    ['https://portal.example.com/meet?room=-abc', LinkKind.web, undefined],
    ['https://portal.example.com/meet', LinkKind.web, undefined],
    ['https://portal.example.com/meet/weekly', LinkKind.web, undefined],
    ['https://meet.portal.example.com/Weekly-Sync/', LinkKind.meeting, 'weekly-sync'],
    ['https://meet.portal.example.com/a/bcd', LinkKind.web, undefined],
    ['https://FILES.example.com/apps/files/', LinkKind.drive, undefined],
    ['https://files.example.com:443/f/101', LinkKind.drive, undefined],
    ['javascript://files.example.com/%0Aalert(1)', LinkKind.web, undefined],
    ['http://files.example.com/f/101', LinkKind.web, undefined],
    ['https://files.example.com:8443/f/101', LinkKind.web, undefined],
    ['data://files.example.com/x', LinkKind.web, undefined],
    ['https://files.example.com.elsewhere.example/f/101', LinkKind.web, undefined],
    ['https://files.example.com@elsewhere.example/f/101', LinkKind.web, undefined],
    ['ftp://host.example/file', LinkKind.web, undefined],
  ])('%s', (text, kind, room) => {
    const link = AppLink.parse(text);
    expect(link?.kind).toBe(kind);
    expect(link?.room).toBe(room);
  });

  // `mailto:` parses as a URL but has an empty host; the other three make the `URL` constructor
  // throw. Both ways end in undefined.
  it.each(['mailto:someone@example.com', 'not a link', '/relative/path', ''])('%s is no link', (text) => {
    expect(AppLink.parse(text)).toBeUndefined();
  });

  it('gives a www. link the https scheme and a lower-case host', () => {
    const link = AppLink.parse('WWW.Example.COM/Path');
    expect(link?.kind).toBe(LinkKind.web);
    expect(link?.uri.protocol).toBe('https:');
    expect(link?.uri.hostname).toBe('www.example.com');
  });

  // The pattern takes one leading character and 2 to 127 more, so 128 is the last length that
  // passes.
  it('takes a room of 128 characters and refuses one of 129', () => {
    const room = (n: number) => `r${'a'.repeat(n - 1)}`;
    expect(meetingRoom(new URL(`https://portal.example.com/meet?room=${room(128)}`))).toBe(room(128));
    expect(meetingRoom(new URL(`https://portal.example.com/meet?room=${room(129)}`))).toBeUndefined();
  });
});

describe('label', () => {
  // A first segment of `s` or `f`, or an empty path, gives the fixed text, because those paths
  // carry no file name. Other drive paths show their last segment, percent-decoded.
  it.each([
    ['https://portal.example.com/meet?room=weekly', 'weekly'],
    ['https://files.example.com/s/abc123', 'A file in Brivana Drive'],
    ['https://files.example.com/f/101', 'A file in Brivana Drive'],
    ['https://files.example.com', 'A file in Brivana Drive'],
    ['https://files.example.com/remote/Report%20Q1.pdf', 'Report Q1.pdf'],
    ['https://Docs.Example.org/page', 'docs.example.org'],
  ])('%s', (text, label) => {
    expect(AppLink.parse(text)?.label).toBe(label);
  });
});

describe('meeting rooms', () => {
  it('builds the shared link and the invitation', () => {
    expect(meetingLink('weekly-sync')).toBe('https://portal.example.com/meet?room=weekly-sync');
    expect(meetingInvite('weekly-sync')).toBe(
      'Join the Brivana Visio meeting: https://portal.example.com/meet?room=weekly-sync',
    );
  });

  it('draws fresh names of the shape tavrin-xxxx-xxxx from the unambiguous alphabet', () => {
    // Fixed seeds make a failure repeatable, and 200 of them exercise many different byte
    // sequences, including redraws of rejected bytes where they occur.
    for (let seed = 1; seed <= 200; seed++) {
      fake.random.seed(seed);
      const room = freshMeetingRoom();
      expect(room).toMatch(/^tavrin-[a-hjkmnp-z2-9]{4}-[a-hjkmnp-z2-9]{4}$/);
      expect(room).toHaveLength(16);
      // The prefix with its hyphen fills 0 to 6 and the first group 7 to 10, which puts the second
      // hyphen at 11.
      expect(room[11]).toBe('-');
      // A fresh name must survive its own link: if the room pattern refused it, the shared link
      // would open as a plain web page.
      expect(meetingRoom(new URL(meetingLink(room)))).toBe(room);
    }
  });

  it('draws different names', () => {
    // The set drops duplicates, so a size of 20 means that no name came twice.
    expect(new Set(Array.from({ length: 20 }, () => freshMeetingRoom())).size).toBe(20);
  });
});

describe('openLink', () => {
  function context(): LinkContext & { shown: string[]; pops: number } {
    const shown: string[] = [];
    const ctx = {
      shown,
      pops: 0,
      messages: { show: (text: string) => void shown.push(text) },
      // Counts on `ctx` itself, so the same object must be returned; a spread copy would keep
      // `pops` at 0.
      popToFirst: () => {
        ctx.pops++;
      },
      appRouter: new AppRouter(),
    };
    return ctx;
  }

  it('pops back and hands meeting and drive links to the shell', async () => {
    const meetings: string[] = [];
    const drives: string[] = [];
    const ctx = context();
    ctx.appRouter.openMeeting = (room) => void meetings.push(room);
    ctx.appRouter.openDrive = (uri) => void drives.push(uri.href);
    await openLink(ctx, 'https://portal.example.com/meet?room=Weekly');
    await openLink(ctx, 'https://files.example.com/f/101');
    expect(meetings).toEqual(['weekly']);
    expect(drives).toEqual(['https://files.example.com/f/101']);
    // One pop for each hand-over. Nothing reaches the system, because `openLink` returns right
    // after calling a handler.
    expect(ctx.pops).toBe(2);
    expect(fake.links.opened).toEqual([]);
  });

  it.each(['javascript://files.example.com/%0Aalert(1)', 'http://files.example.com/f/101'])(
    'keeps %s out of the drive',
    async (text) => {
      // The handler is installed, so an empty list proves that the link was classed as web, not
      // that nobody was listening.
      const drives: string[] = [];
      const ctx = context();
      ctx.appRouter.openDrive = (uri) => void drives.push(uri.href);
      await openLink(ctx, text);
      expect(drives).toEqual([]);
      expect(ctx.pops).toBe(0);
    },
  );

  it('sends meeting links to the system when no shell is there, and web links always', async () => {
    // A new `AppRouter` has no handlers, so even the meeting link falls through to the system, and
    // without a pop.
    const ctx = context();
    await openLink(ctx, 'https://portal.example.com/meet?room=weekly');
    await openLink(ctx, 'www.example.org/x');
    expect(fake.links.opened).toEqual(['https://portal.example.com/meet?room=weekly', 'https://www.example.org/x']);
    expect(ctx.pops).toBe(0);
  });

  it('says so when the system cannot open it, and ignores texts that are no links', async () => {
    fake.links.available = false;
    const ctx = context();
    await openLink(ctx, 'https://example.org');
    // Adds no second message: a text that is no link returns before anything is opened.
    await openLink(ctx, 'mailto:a@example.org');
    expect(ctx.shown).toEqual(['That link could not be opened.']);
    // Without a message bar the failure stays silent, and the promise must still resolve.
    const bare = { messages: undefined, popToFirst: () => undefined, appRouter: new AppRouter() };
    await expect(openLink(bare, 'https://example.org')).resolves.toBeUndefined();
  });
});
