// A call that a colleague does not take, told in their direct chat: Alice calls Bob, who declines; Alice's
// chat with Bob then shows the call as a card, whose Call back rings Bob again. The switch that turns it off
// is in Alice's settings.
import { browserHooks } from './browserHooks';
import { account, readStack } from './harness';
import { openSettings, openSection, startDirect, textOf, toHome } from './journeySteps';
import { openSignedIn, type SignedIn } from './signedIn';
import { line, lineUntil, phone } from './voiceLine';

const stack = readStack();
let alice: SignedIn;
let bob: SignedIn;

browserHooks({ profiles: 'whole file' });

beforeAll(async () => {
  const [a, b] = await Promise.all(['alice', 'bob'].map((name) => openSignedIn(name, { waitForLine: true })));
  if (a === undefined || b === undefined) throw new Error('a line did not open');
  [alice, bob] = [a, b];
}, 600000);

afterEach(async () => {
  for (const voice of [alice, bob]) {
    if (voice === undefined || voice.page.isClosed()) continue;
    if ((await line(voice))?.call !== undefined) await phone(voice, 'hangup');
    await lineUntil(voice, (l) => l.call === undefined, 'no call left');
  }
});

describe('a missed call between colleagues', () => {
  it('is a card in Alice’s chat with Bob once he declines, and its Call back dials 1002', async () => {
    const bobName = account(stack, 'bob').displayName;
    // Their direct chat, found again or started; the notice goes into an existing one only.
    await startDirect(alice.page, bobName);
    await toHome(alice.page);

    expect(await phone(alice, 'dial', '1002')).toBe(true);
    await lineUntil(bob, (l) => l.call?.ringing === true, 'Alice rings');
    await phone(bob, 'hangup');
    await lineUntil(alice, (l) => l.call === undefined, 'the declined call ended');

    await startDirect(alice.page, bobName);
    const card = alice.page.getByTestId('missed-call-card').last();
    await card.waitFor({ timeout: 30000 });
    await textOf(card.getByText('Missed call from Alice Martin'), 'Missed call from Alice Martin', 'the card');
    await textOf(card.getByText(/^Declined · /), /^Declined · \d\d:\d\d$/, 'how the call went');
    await card.getByTestId('missed-call-back').click();
    await lineUntil(alice, (l) => l.call?.number === '1002' && !l.call.incoming, 'Alice calls Bob back');
    await lineUntil(bob, (l) => l.call?.ringing === true, 'Bob rings again');
  });

  it('has its switch in the settings, on', async () => {
    await openSection(alice.page, 'chat');
    await openSettings(alice.page);
    const toggle = alice.page.getByRole('switch', { name: 'Missed calls in the chat' });
    await toggle.waitFor();
    expect(await toggle.isChecked()).toBe(true);
  });
});
