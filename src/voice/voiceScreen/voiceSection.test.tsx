/*
 * Drives the whole voice section through its rendered views, against a kit whose phone agent,
 * portal and platform the tests can steer and inspect. A test usually builds the kit, renders the
 * section, chooses a tab and presses something, then checks the screen or what the kit recorded,
 * such as placed calls and portal requests. Actions start work that the views do not await, so the
 * tests settle the view before reading such results. The kit is shared through one variable, which
 * each test fills anew.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { TavrinTheme } from '../../core/theme';
import { CallRecord } from '../recents';
import { VoiceSection } from '.';
import { json } from '../../test/fakeFetch';
import { disposeKit, renderSection, voiceKit, type VoiceKit } from '../../test/voiceFixture';
import { settleTabs, settleView } from '../../test/settle';
import { TavrinScopeHost } from '../../core/scope';
import { PageFrame } from '../../ui/page';

/**
 * Must be assigned by each test, directly or through `showSection`, because the clean-up after the
 * test disposes of it.
 */
let kit: VoiceKit;
// Rendered without a theme provider, the views draw in the light theme.
const theme = TavrinTheme.light;

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  disposeKit(kit);
  jest.restoreAllMocks();
});

/**
 * Options reach the kit before anything is drawn, so `arrange` can set the portal's answers for
 * the first load.
 */
async function showSection(options?: Parameters<typeof voiceKit>[0]): Promise<void> {
  kit = await voiceKit(options);
  await renderSection(kit.app, <VoiceSection />);
}

/**
 * Finds a tab by its accessible name, which is the label alone; "Recents" therefore still matches
 * while its badge shows 3.
 */
const tab = (label: string) => screen.getByRole('tab', { name: label });

describe('segments', () => {
  it('shows the unseen missed calls on "Recents" until that tab is chosen', async () => {
    await showSection();
    act(() => {
      for (let i = 0; i < 3; i++) kit.recents.countMissed();
    });
    expect(within(screen.getByTestId('badge-Recents')).getByText('3')).toBeTruthy();
    // Choosing another tab must leave the count at 3; only choosing "Recents" marks the calls as
    // seen.
    fireEvent.press(tab('Keypad'));
    expect(kit.recents.missedCount).toBe(3);
    fireEvent.press(tab('Recents'));
    expect(kit.recents.missedCount).toBe(0);
    expect(screen.queryByTestId('badge-Recents')).toBeNull();
  });

  it('draws the keypad alone first, and the other segments behind it after the first frame', async () => {
    kit = await voiceKit();
    // The tree is rendered by hand so that the two stages can be settled separately: first the
    // view, then the tabs that join later.
    render(
      <PaperProvider>
        <TavrinScopeHost app={kit.app}>
          <PageFrame>
            <VoiceSection />
          </PageFrame>
        </TavrinScopeHost>
      </PaperProvider>,
    );
    await settleView();
    expect(screen.getByTestId('keypad')).toBeVisible();
    // Hidden elements are included on purpose: a default query skips them, so it could not tell a
    // segment not yet mounted from one mounted but hidden.
    expect(screen.queryByTestId('contacts-search', { includeHiddenElements: true })).toBeNull();
    await settleTabs();
    expect(screen.getByTestId('contacts-search', { includeHiddenElements: true })).not.toBeVisible();
  });

  it('keeps every segment as it was while another is shown', async () => {
    await showSection();
    fireEvent.press(screen.getByTestId('dial-4'));
    fireEvent.press(tab('Contacts'));
    fireEvent.changeText(screen.getByTestId('contacts-search'), 'car');
    fireEvent.press(tab('Keypad'));
    expect(screen.getByTestId('keypad-number').props.children).toBe('4');
    fireEvent.press(tab('Contacts'));
    expect(screen.getByTestId('contacts-search').props.value).toBe('car');
    // The filter still applies as well as the text: "car" matches Carol and leaves Bob out.
    expect(screen.queryByTestId('contact-bob')).toBeNull();
  });
});

describe('line status', () => {
  it('shows the registered extension in upper case', async () => {
    await showSection();
    expect(screen.getByText('READY · 1001')).toBeTruthy();
    expect(screen.getByTestId('line-dot-green')).toBeTruthy();
    // Changes the line after the pill was drawn, so this also covers the redraw on a phone event.
    // The failure text comes from the phone and is upper-cased by the pill.
    act(() => kit.agent.registration('registrationFailed'));
    expect(screen.getByText('BRIVANA VOICE REFUSED THE LINE.')).toBeTruthy();
    expect(screen.getByTestId('line-dot-red')).toBeTruthy();
  });

  it('says the account has no line, not the portal text', async () => {
    await showSection({
      ready: false,
      // The 404 carries a message of its own, which makes the last check meaningful: the pill must
      // show its fixed text and not this one.
      arrange: (portal) => (portal.credentials = json({ message: 'Ask your admin.' }, 404)),
    });
    expect(kit.phone.state).toBe('noLine');
    expect(screen.getByText('NO PHONE LINE ON THIS ACCOUNT')).toBeTruthy();
    expect(screen.queryByText(/ASK YOUR ADMIN/i)).toBeNull();
  });

  it('shows a line still connecting', async () => {
    await showSection({ ready: false });
    expect(screen.getByText('CONNECTING')).toBeTruthy();
  });

  it('shows a change of the line made after the pill was drawn, before the section subscribed', async () => {
    kit = await voiceKit({ ready: false });
    // The flag limits the registration to the first render of the component; later renders would
    // otherwise register again.
    let registered = false;
    // Drawn after the section, in the same pass: the pill has read the line, and no effect has run yet.
    function RegistersWhileDrawn() {
      if (!registered) {
        registered = true;
        kit.agent.registration('registered');
      }
      return null;
    }
    await renderSection(
      kit.app,
      <>
        <VoiceSection />
        <RegistersWhileDrawn />
      </>,
    );
    expect(kit.phone.state).toBe('ready');
    // Passes only if the pill notices a change that fell between its render and its subscription;
    // no later event arrives to correct it.
    expect(screen.getByText('READY · 1001')).toBeTruthy();
  });
});

describe('keypad', () => {
  // Presses the keys in the order given, one event per key.
  const press = (...keys: string[]) => keys.forEach((key) => fireEvent.press(screen.getByTestId(`dial-${key}`)));
  const typed = () => screen.getByTestId('keypad-number').props.children as string;

  // The rows cover both limits and the range between: (300 − 190) / 4 = 27.5 is raised to 44, (450
  // − 190) / 4 = 65 stays, and (800 − 190) / 4 = 152.5 is cut to 74.
  it.each([
    [300, 44],
    [450, 65],
    [800, 74],
  ])('gives the keys of a %d-unit keypad a height of %d', async (height, keyHeight) => {
    await showSection();
    // Nothing is laid out in the test renderer, so the layout event has to be fired by hand;
    // without it the height stays 0 and the keys stay at 44.
    fireEvent(screen.getByTestId('keypad'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height } } });
    expect(screen.getByTestId('dial-5')).toHaveStyle({ height: keyHeight });
  });

  it('shows the letters under the keys', async () => {
    await showSection();
    for (const letters of ['ABC', 'DEF', 'GHI', 'JKL', 'MNO', 'PQRS', 'TUV', 'WXYZ', '+'])
      expect(screen.getByText(letters)).toBeTruthy();
  });

  it('types "+" on a long press of "0" and "0" on a tap', async () => {
    await showSection();
    fireEvent(screen.getByTestId('dial-0'), 'longPress');
    expect(typed()).toBe('+');
    // The tap appends to what the long press typed, hence "+0" and not "0".
    press('0');
    expect(typed()).toBe('+0');
  });

  it('names the person whose extension is typed exactly', async () => {
    await showSection();
    press('1', '0', '0', '2');
    expect(screen.getByTestId('keypad-name').props.children).toBe('Bob Durand');
    // 10025 merely begins with Bob's extension, so the name has to disappear again.
    press('5');
    expect(screen.getByTestId('keypad-name').props.children).toBe('');
  });

  it('calls the typed number and keeps it; delete takes the last character away', async () => {
    await showSection();
    expect(screen.queryByLabelText('Delete')).toBeNull();
    expect(screen.getByTestId('keypad-call')).toBeDisabled();
    // Types 10039, so that deleting the last character leaves Carol's extension, 1003.
    press('1', '0', '0', '3', '9');
    fireEvent.press(screen.getByLabelText('Delete'));
    expect(typed()).toBe('1003');
    fireEvent.press(screen.getByTestId('keypad-call'));
    // The press starts the call without awaiting it; the agent's list is read only after the view
    // has settled.
    await settleView();
    expect(kit.agent.placed.map((p) => p.target)).toEqual(['sip:1003@brivana.localhost']);
    expect(typed()).toBe('1003');
  });

  it('shows the refusal of a line that is not ready', async () => {
    await showSection({ ready: false });
    press('1', '0', '0', '2');
    fireEvent.press(screen.getByTestId('keypad-call'));
    await settleView();
    expect(screen.getByText('Brivana Voice is still connecting. Try again in a moment.')).toBeTruthy();
    // The refusal has to come before the agent is involved, so nothing may have been placed.
    expect(kit.agent.placed).toHaveLength(0);
  });
});

describe('recents', () => {
  // Builds a local time on a calendar day counted back from today. The Date constructor carries a
  // day below 1 into the month before: three days before 1 March is day −2, which is 26 February
  // in a common year. Subtracting multiples of 24 hours could miss the wanted clock time when
  // daylight saving changes.
  const at = (daysAgo: number, hours: number, minutes: number) => {
    const day = new Date();
    return new Date(day.getFullYear(), day.getMonth(), day.getDate() - daysAgo, hours, minutes).getTime();
  };

  it('shows the empty history under the voicemail box', async () => {
    await showSection();
    fireEvent.press(tab('Recents'));
    expect(screen.getByText('No calls yet')).toBeTruthy();
    expect(screen.getByText('Calls you make and receive will appear here.')).toBeTruthy();
  });

  it('lists the calls newest first with their kind, time and actions', async () => {
    await showSection();
    // Added oldest first, because `add` puts each record at the front; the missed call added last
    // becomes row 0.
    await act(async () => {
      await kit.recents.add(new CallRecord('0611223344', 'outgoing', at(3, 14, 7), 30));
      await kit.recents.add(new CallRecord('1003', 'incoming', at(1, 9, 15), 12));
      // Midnight today has already passed whenever the test runs, so this record is shown with a
      // time and no day.
      await kit.recents.add(new CallRecord('1002', 'missed', at(0, 0, 0), 0));
    });
    fireEvent.press(tab('Recents'));
    const row = (i: number) => within(screen.getByTestId(`recent-${i}`));
    // The day and month three days back depend on when the test runs, so the expected text is
    // computed from the same instant.
    const third = new Date(at(3, 14, 7));
    expect(row(0).getByText('Bob Durand')).toHaveStyle({ color: theme.dangerText });
    expect(row(0).getByText('Missed · 00:00')).toBeTruthy();
    expect(row(1).getByText('Carol Petit')).toBeTruthy();
    expect(row(1).getByText('Incoming · Yesterday 09:15')).toBeTruthy();
    expect(row(2).getByText('0611223344')).toBeTruthy();
    expect(row(2).getByText(`Outgoing · ${third.getDate()}/${third.getMonth() + 1} 14:07`)).toBeTruthy();
    expect(row(0).getByLabelText('Message')).toBeTruthy();
    // The number belongs to nobody in the directory, so there is no one to message, yet it can
    // still be called.
    expect(row(2).queryByLabelText('Message')).toBeNull();
    fireEvent.press(row(2).getByLabelText('Call'));
    await settleView();
    expect(kit.agent.placed.map((p) => p.target)).toEqual(['sip:0611223344@brivana.localhost']);
  });

  // Builds a record as older stored data would: no address, and no talk time, which `fromJson`
  // reads as 0. Kind 2 is a missed call. The cast holds because the number, kind and time given
  // here pass its checks.
  const stored = (n: string) => CallRecord.fromJson({ n, k: 2, t: at(0, 9, 0) }) as CallRecord;

  // The third value is the SIP target expected to be dialled, or undefined where no call may be
  // offered.
  it.each<[string, CallRecord, string | undefined]>([
    [
      'a caller of another domain',
      new CallRecord('1002@evil.example', 'missed', at(0, 9, 0), 0, 'sip:1002@evil.example'),
      undefined,
    ],
    [
      'a caller with parameters in its user part',
      new CallRecord('1002', 'missed', at(0, 9, 0), 0, 'sip:1002;x=y@evil.example'),
      undefined,
    ],
    ['a caller of another domain stored before addresses were kept', stored('1002@evil.example'), undefined],
    [
      'a colleague',
      new CallRecord('1003', 'missed', at(0, 9, 0), 0, 'sip:1003@brivana.localhost'),
      'sip:1003@brivana.localhost',
    ],
    ['a colleague stored before addresses were kept', stored('1003'), 'sip:1003@brivana.localhost'],
  ])('calls back %s only on the own domain', async (_, record, placed) => {
    await showSection();
    await act(() => kit.recents.add(record));
    fireEvent.press(tab('Recents'));
    // Checks both ways to call: the phone icon must be absent or present as expected, and a tap on
    // the row itself must place a call only in the cases that allow one.
    expect(within(screen.getByTestId('recent-0')).queryAllByLabelText('Call')).toHaveLength(placed ? 1 : 0);
    fireEvent.press(screen.getByTestId('recent-0'));
    await settleView();
    expect(kit.agent.placed.map((p) => p.target)).toEqual(placed === undefined ? [] : [placed]);
  });
});

describe('voicemail', () => {
  // Times are in seconds here, unlike the milliseconds of call records, hence the division by
  // 1000. The first message is unheard and from a colleague, the second from an outside number,
  // and the third has no caller at all.
  const seeded = [
    { id: 'v1', from: '1002', heard: false, seconds: 75, at: new Date(2026, 0, 5, 8, 3).getTime() / 1000 },
    { id: 'v2', from: '0611223344', heard: true, seconds: 5, at: 0 },
    { id: 'v3', heard: true, seconds: 9, at: 0 },
  ];

  async function showBox(): Promise<void> {
    await showSection({ arrange: (portal) => (portal.voicemail = json({ messages: seeded })) });
    fireEvent.press(tab('Recents'));
  }

  const row = (id: string) => within(screen.getByTestId(`voicemail-${id}`));

  it('lists the messages with their length, time, caller and actions', async () => {
    await showBox();
    expect(screen.getByText('VOICEMAIL')).toBeTruthy();
    expect(row('v1').getByText('Bob Durand')).toHaveStyle({ color: theme.cyan });
    // 75 seconds read as 1:15, and month 0 of the Date constructor is January, shown as 5/1.
    expect(row('v1').getByText('1:15 · 5/1 08:03')).toBeTruthy();
    expect(row('v2').getByText('0611223344')).toBeTruthy();
    // Only the length is matched, because time 0 falls on a different local date and hour
    // depending on the time zone.
    expect(row('v2').getByText(/^0:05 · /)).toBeTruthy();
    expect(row('v2').getByLabelText('Call back')).toBeTruthy();
    expect(row('v3').getByText('Unknown')).toBeTruthy();
    expect(row('v3').queryByLabelText('Call back')).toBeNull();
  });

  it('offers no call back for a message from another domain, whose number would ring a colleague', async () => {
    const from = { id: 'v4', from: '1002@evil.example', heard: true, seconds: 3, at: 0 };
    await showSection({ arrange: (portal) => (portal.voicemail = json({ messages: [...seeded, from] })) });
    fireEvent.press(tab('Recents'));
    expect(row('v4').getByText('1002@evil.example')).toBeTruthy();
    // The colleague's message in the same list still offers a call back, which shows that the
    // other one lacks it because of its domain and not because the action is missing altogether.
    expect(
      [row('v1').queryAllByLabelText('Call back'), row('v4').queryAllByLabelText('Call back')].map(
        (b) => b.length,
      ),
    ).toEqual([1, 0]);
  });

  it('plays a message and loads the list again', async () => {
    await showBox();
    // Replaces the portal's answer after the first load. The second message is missing from it and
    // the first is marked heard, so both changes can show on screen only if the list is fetched
    // again.
    kit.portal.voicemail = json({ messages: [{ ...seeded[0], heard: true }] });
    fireEvent.press(row('v1').getByLabelText('Play'));
    await settleView();
    expect(kit.platform.files.opened).toEqual([{ uri: 'memory://tmp/voicemail-v1.wav', mimeType: 'audio/wav' }]);
    // One request from the first load and one after playing.
    expect(kit.portal.to('/api/voice/voicemail')).toHaveLength(2);
    expect(row('v1').getByText('Bob Durand')).toHaveStyle({ color: theme.text });
    expect(screen.queryByTestId('voicemail-v2')).toBeNull();
  });

  it('says when a message could not be played', async () => {
    await showBox();
    kit.portal.audio = json({ error: 'No such message.' }, 404);
    // The event travels up from the text to the nearest press handler, so this covers playing by a
    // tap on the row rather than on the button.
    fireEvent.press(row('v2').getByText('0611223344'));
    await settleView();
    expect(screen.getByText('That message could not be played.')).toBeTruthy();
  });

  it('removes a deleted message at once, even with the network down', async () => {
    await showBox();
    kit.portal.down = true;
    fireEvent.press(row('v2').getByLabelText('Delete'));
    // Checked before the view settles, so the row has to vanish without waiting for the portal's
    // answer.
    expect(screen.queryByTestId('voicemail-v2')).toBeNull();
    expect(screen.getByTestId('voicemail-v1')).toBeTruthy();
    await settleView();
    // The deletion must still have been sent: the portal records the request even while it is
    // down.
    expect(kit.portal.requests.at(-1)).toMatchObject({
      method: 'POST',
      path: '/api/voice/voicemail/v2/delete',
    });
  });

  it('calls back the number that left the message', async () => {
    await showBox();
    fireEvent.press(row('v1').getByLabelText('Call back'));
    await settleView();
    expect(kit.agent.placed.map((p) => p.target)).toEqual(['sip:1002@brivana.localhost']);
  });
});

describe('contacts', () => {
  it('lists everyone but the own entry, with extensions and chat-only people', async () => {
    await showSection();
    fireEvent.press(tab('Contacts'));
    // Alice is the signed-in user, so her own entry is left out.
    expect(screen.queryByTestId('contact-alice')).toBeNull();
    expect(within(screen.getByTestId('contact-bob')).getByText('Extension 1002')).toBeTruthy();
    const dave = within(screen.getByTestId('contact-dave'));
    expect(dave.getByText('Messages only')).toBeTruthy();
    expect(dave.getByLabelText('Message')).toBeTruthy();
    expect(dave.queryByLabelText('Call')).toBeNull();
  });

  it('narrows the list by name, username or extension, and says when nobody matches', async () => {
    await showSection();
    fireEvent.press(tab('Contacts'));
    const search = screen.getByTestId('contacts-search');
    // Spaces and capitals are deliberate: the text becomes "petit" before it is compared, and
    // matches Carol's surname.
    fireEvent.changeText(search, '  PETIT ');
    expect(screen.getByTestId('contact-carol')).toBeTruthy();
    expect(screen.queryByTestId('contact-bob')).toBeNull();
    // Part of an extension is enough: "02" occurs in 1002.
    fireEvent.changeText(search, '02');
    expect(screen.getByTestId('contact-bob')).toBeTruthy();
    fireEvent.changeText(search, 'zzz');
    expect(screen.getByText('Nobody found')).toBeTruthy();
    expect(screen.getByText('Try another name or extension.')).toBeTruthy();
    // Clearing the text brings back the people filtered out before, but still not the own entry.
    fireEvent.changeText(search, '');
    expect(screen.getByTestId('contact-bob')).toBeTruthy();
    expect(screen.getByTestId('contact-dave')).toBeTruthy();
    expect(screen.queryByTestId('contact-alice')).toBeNull();
  });

  it('calls a person with an extension when the row is tapped', async () => {
    await showSection();
    fireEvent.press(tab('Contacts'));
    fireEvent.press(within(screen.getByTestId('contact-carol')).getByText('Carol Petit'));
    await settleView();
    expect(kit.agent.placed.map((p) => p.target)).toEqual(['sip:1003@brivana.localhost']);
  });

  it('shows progress until the directory has loaded', async () => {
    // An answer of the wrong shape does not count as loaded, so the spinner stays instead of the
    // text for an empty result.
    await showSection({ arrange: (portal) => (portal.contacts = json({ people: 'not a list' })) });
    fireEvent.press(tab('Contacts'));
    expect(screen.getByTestId('contacts-loading')).toBeTruthy();
  });
});
