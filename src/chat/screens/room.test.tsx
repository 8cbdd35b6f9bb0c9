import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList, Text, type FlatListProps } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { Conversation } from '../conversation';
import { json } from '../../test/fakeFetch';
import { message, room } from '../../test/chatFixtures';
import { syncResponse, textEvent } from '../../test/syncFixtures';
import { chatKit, type ChatKit } from '../../test/chatHarness';
import { drawnOrder } from '../../test/drawnOrder';
import { renderOnNavigator } from '../../test/navigatorFixture';
import { settleView } from '../../test/settle';
import { ANN, BOB, ME } from '../../test/users';
import { pushRoom } from './open';

// Recording wrappers: what of the room draws, the timeline and each row by the text of its message.
const mockDrawn: string[] = [];
jest.mock('./timeline', () => {
  const actual = jest.requireActual<typeof import('./timeline')>('./timeline');
  const { createElement, memo } = jest.requireActual<typeof import('react')>('react');
  const Recorded = memo(function Recorded(props: import('react').ComponentProps<typeof actual.Timeline>) {
    mockDrawn.push('timeline');
    return createElement(actual.Timeline, props);
  });
  return { ...actual, Timeline: Recorded };
});
jest.mock('./bubble', () => {
  const actual = jest.requireActual<typeof import('./bubble')>('./bubble');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  function Recorded(props: import('./bubble').BubbleProps) {
    mockDrawn.push(`row ${props.message.body}`);
    return createElement(actual._Bubble, props);
  }
  return { ...actual, _Bubble: Recorded };
});

const at = (day: number, hour: number, minute = 0) => new Date(2025, 2, day, hour, minute).getTime();
let kit: ChatKit;

beforeEach(async () => {
  kit = await chatKit();
});

afterEach(() => kit.dispose());

async function show(c: Conversation): Promise<{ closed: () => boolean; back: () => void }> {
  kit.client.rooms.set(c.roomId, c);
  const navigator = await renderOnNavigator(kit.app, <Text>home</Text>);
  let closed = false;
  act(() => {
    void pushRoom(navigator, c).then(() => (closed = true));
  });
  await settleView();
  return { closed: () => closed, back: () => navigator.container.goBack() };
}

const bubbles = () => screen.getAllByTestId('bubble');
const bubble = (body: string) =>
  bubbles().find((b) => within(b).queryByText(body) !== null) as NonNullable<
    ReturnType<typeof bubbles>[number]
  >;

describe('the timeline', () => {
  it('separates days and shows one header per run of a sender', async () => {
    await show(
      room({
        members: { [BOB]: 'Bob' },
        messages: [
          message({ eventId: '$1', sender: BOB, body: 'one', ts: at(7, 9, 5) }),
          message({ eventId: '$2', sender: BOB, body: 'two', ts: at(7, 9, 6) }),
          message({ eventId: '$3', sender: ME, body: 'three', ts: at(7, 10) }),
          message({ eventId: '$4', sender: ME, body: 'four', ts: at(8, 11) }),
        ],
      }),
    );
    expect(
      screen.getAllByTestId('day-separator').map((d) => within(d).getByText(/\d/).props.children),
    ).toEqual(['8 MARCH 2025', '7 MARCH 2025']);
    expect(within(bubble('one')).getByText('Bob')).toBeTruthy();
    expect(within(bubble('one')).getByText('09:05')).toBeTruthy();
    expect(within(bubble('two')).queryByText('Bob')).toBeNull();
    expect(within(bubble('three')).getByText('You')).toBeTruthy();
    expect(within(bubble('four')).getByText('You')).toBeTruthy();
  });

  it.each([
    [
      'one day',
      [
        message({ eventId: '$1', sender: BOB, body: 'one', ts: at(7, 9) }),
        message({ eventId: '$2', body: 'two', ts: at(7, 10) }),
      ],
      ['7 MARCH 2025', 'one', 'two'],
    ],
    [
      'two days',
      [
        message({ eventId: '$1', sender: BOB, body: 'one', ts: at(7, 9) }),
        message({ eventId: '$2', sender: ME, body: 'two', ts: at(7, 10) }),
        message({ eventId: '$3', sender: BOB, body: 'three', ts: at(8, 8) }),
        message({ eventId: '$4', sender: BOB, body: 'four', ts: at(8, 9) }),
      ],
      ['7 MARCH 2025', 'one', 'two', '8 MARCH 2025', 'three', 'four'],
    ],
  ])('draws each day above its first message (%s)', async (_case, messages, drawn) => {
    await show(room({ members: { [BOB]: 'Bob' }, messages }));
    const label = (node: ReactTestInstance) => {
      if (node.props.testID === 'day-separator') return within(node).getByText(/\d/).props.children as string;
      if (node.props.testID === 'text-bubble')
        return within(node).getByText(/^[a-z]+$/).props.children as string;
      return undefined;
    };
    expect(drawnOrder(screen.getByTestId('timeline'), label)).toEqual(drawn);
  });

  it('keeps the drawing of its rows across a new message, so that only the new row draws', async () => {
    const c = room({
      members: { [BOB]: 'Bob' },
      messages: [message({ eventId: '$1', sender: BOB, body: 'one' })],
    });
    await show(c);
    const renderItem = () => (screen.UNSAFE_getByType(FlatList).props as FlatListProps<unknown>).renderItem;
    const before = renderItem();
    mockDrawn.length = 0;
    act(() => {
      c._append(message({ eventId: '$2', sender: BOB, body: 'two' }));
      c.changes._emit();
      kit.client.changes._emit();
    });
    await settleView();
    expect(bubble('two')).toBeTruthy();
    expect(mockDrawn.filter((drawn) => drawn.startsWith('row '))).toEqual(['row two']);
    expect(renderItem()).toBe(before);
  });

  it('draws nothing for a message into another room, and only the new row for one into it', async () => {
    const open = room({
      id: '!open:brivana.test',
      members: { [BOB]: 'Bob' },
      messages: [message({ eventId: '$1', sender: BOB, body: 'one', ts: at(7, 9) })],
    });
    kit.client.rooms.set(
      '!other:brivana.test',
      room({ id: '!other:brivana.test', members: { [ANN]: 'Ann' } }),
    );
    await show(open);
    const step = (roomId: string, sender: string, eventId: string, body: string) => {
      act(() => {
        const timeline = [textEvent(eventId, sender, body, at(7, 10))];
        kit.client._absorb(syncResponse(`b-${eventId}`, { join: { [roomId]: { timeline } } }), false);
        kit.client.changes._emit();
      });
      return settleView();
    };
    mockDrawn.length = 0;
    await step('!other:brivana.test', ANN, '$x', 'elsewhere');
    expect(kit.client.rooms.get('!other:brivana.test')?.lastMessage?.body).toBe('elsewhere');
    expect(mockDrawn).toEqual([]);
    await step(open.roomId, BOB, '$2', 'two');
    expect(mockDrawn).toEqual(['timeline', 'row two']);
  });

  it('follows the directory: a colleague it learns of later gets a name in the bar and on the rows', async () => {
    const KIM = '@kim:brivana.test';
    await show(room({ members: { [KIM]: undefined }, messages: [message({ eventId: '$1', sender: KIM })] }));
    expect(within(screen.getByTestId('room-bar')).getByText(KIM)).toBeTruthy();
    kit.portal.contacts = json({
      people: [{ username: 'kim', name: 'Kim Lo', matrix: 'kim', extension: '1007' }],
    });
    await act(() => kit.directory.load());
    await settleView();
    expect(within(screen.getByTestId('room-bar')).getByText('Kim Lo')).toBeTruthy();
    expect(within(bubble('hello')).getByText('Kim Lo')).toBeTruthy();
    expect(screen.getByLabelText('Call')).toBeTruthy();
  });

  it('marks the room read and open while it is shown', async () => {
    kit.homeserver.reply = () => json({});
    const { closed } = await show(
      room({
        id: '!r:brivana.test',
        members: { [BOB]: 'Bob' },
        messages: [message({ eventId: '$9' })],
        unread: 3,
      }),
    );
    expect(kit.net.to('/receipt/m.read/%249')).toHaveLength(1);
    expect(kit.app.alerts.openRoom.value).toBe('!r:brivana.test');
    fireEvent.press(screen.getByLabelText('Back'));
    await settleView();
    expect(closed()).toBe(true);
    expect(kit.app.alerts.openRoom.value).toBeUndefined();
  });

  it.each([
    [
      { name: 'Team', members: { [BOB]: 'Bob', [ANN]: 'Ann' } },
      'Say hello to the group.',
      '3 members · tap for info',
    ],
    [{ members: { [BOB]: 'Bob' } }, 'Say hello.', 'Direct message'],
  ])('greets an empty conversation', async (shape, text, subtitle) => {
    await show(room(shape));
    expect(screen.getByText('No messages yet')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
  });

  it('offers a call only in a direct conversation with someone who has a line', async () => {
    await show(room({ members: { [BOB]: 'Bob' } }));
    expect(screen.getByLabelText('Call')).toBeTruthy();
    expect(screen.queryByLabelText('Add members')).toBeNull();
  });

  it.each([[{ members: { [ANN]: 'Ann' } }], [{ name: 'Team', members: { [BOB]: 'Bob' } }]])(
    'offers no call without a line or in a group',
    async (shape) => {
      await show(room(shape));
      expect(screen.queryByLabelText('Call')).toBeNull();
      expect(screen.getByLabelText('Video meeting')).toBeTruthy();
    },
  );
});

describe('photos and files', () => {
  it('shows a photo echo as a sending file card', async () => {
    await show(
      room({
        members: { [BOB]: 'Bob' },
        messages: [
          message({
            sender: ME,
            msgtype: 'm.file',
            body: 'cat.png',
            url: 'mxc://pending/m1',
            pending: true,
            size: 2048,
          }),
        ],
      }),
    );
    const card = screen.getByTestId('file-card');
    expect(within(card).getByText('PNG')).toBeTruthy();
    expect(within(card).getByText('Sending')).toBeTruthy();
    expect(screen.queryByTestId('photo')).toBeNull();
  });

  it('shows a received file with its badge and size, and a photo in its box', async () => {
    await show(
      room({
        members: { [BOB]: 'Bob' },
        messages: [
          message({ eventId: '$f', msgtype: 'm.file', body: 'README', url: 'mxc://s/f', size: 1536 }),
          message({ eventId: '$p', msgtype: 'm.image', body: 'wide.jpg', url: 'mxc://s/p', w: 4000, h: 500 }),
        ],
      }),
    );
    expect(within(screen.getByTestId('file-card')).getByText('FILE')).toBeTruthy();
    expect(within(screen.getByTestId('file-card')).getByText('2 KB')).toBeTruthy();
    const photo = screen.getByTestId('photo');
    expect(photo).toHaveStyle({ width: 260, height: 130 });
  });

  it('opens a received file through the system', async () => {
    kit.homeserver.reply = (e) =>
      e.url.includes('/media/download/s/f') ? { status: 200, body: new Uint8Array([1, 2]) } : undefined;
    await show(
      room({
        members: { [BOB]: 'Bob' },
        messages: [
          message({
            eventId: '$f',
            msgtype: 'm.file',
            body: 'a.pdf',
            url: 'mxc://s/f',
            mimetype: 'application/pdf',
          }),
        ],
      }),
    );
    fireEvent.press(screen.getByTestId('file-card'));
    await settleView();
    expect(kit.platform.files.opened.map((o) => o.mimeType)).toEqual(['application/pdf']);
  });

  it('sends picked files, reporting the one over 100 MB by name', async () => {
    kit.homeserver.reply = (e) =>
      e.url.includes('/upload') ? json({ content_uri: 'mxc://s/up' }) : undefined;
    kit.platform.picker.willPick([
      { name: 'a.png', bytes: new Uint8Array(4), image: { w: 30, h: 20 } },
      { name: 'huge.mp4', bytes: new Uint8Array(1), size: 104_857_601 },
      { name: 'notes.txt', bytes: new Uint8Array(3) },
    ]);
    const c = room({ members: { [BOB]: 'Bob' } });
    await show(c);
    fireEvent.press(screen.getByLabelText('Send a photo or a file'));
    await settleView();
    fireEvent.press(screen.getByRole('button', { name: 'File' }));
    // Each upload starts once the one before has been sent.
    const sends = () => kit.net.exchanges.filter((e) => e.url.includes('/send/'));
    await waitFor(() => expect(sends()).toHaveLength(2));
    expect(kit.platform.picker.asked).toEqual(['any']);
    expect(screen.getByText('huge.mp4 is larger than 100 MB.')).toBeTruthy();
    const sent = sends().map((e) => JSON.parse(e.body as string));
    expect(sent.map((b) => [b.msgtype, b.body, b.info])).toEqual([
      ['m.image', 'a.png', { mimetype: 'image/png', size: 4, w: 30, h: 20 }],
      ['m.file', 'notes.txt', { mimetype: 'text/plain', size: 3 }],
    ]);
  });
});

describe('the composer', () => {
  it('sends the trimmed text and keeps a blank one', async () => {
    const c = room({ members: { [BOB]: 'Bob' } });
    await show(c);
    const field = screen.getByTestId('composer-field');
    fireEvent.changeText(field, '   ');
    fireEvent.press(screen.getByLabelText('Send'));
    expect(c.messages).toHaveLength(0);
    expect(field.props.value).toBe('   ');
    fireEvent.changeText(field, '  hello there \n');
    fireEvent.press(screen.getByLabelText('Send'));
    await settleView();
    expect(c.messages.map((m) => m.body)).toEqual(['hello there']);
    expect(screen.getByTestId('composer-field').props.value).toBe('');
    expect(screen.getByText('hello there')).toBeTruthy();
  });
});

describe('selection', () => {
  const conversation = () =>
    room({
      members: { [BOB]: 'Bob' },
      messages: [
        message({ eventId: '$1', sender: ME, body: 'Lunch?', ts: at(7, 9, 5) }),
        message({ eventId: '$2', sender: BOB, body: 'Sure', ts: at(7, 12, 30) }),
      ],
    });

  it('copies one message as its body and several as a transcript', async () => {
    await show(conversation());
    fireEvent(bubble('Sure'), 'longPress');
    expect(kit.platform.haptics.ticks).toBe(1);
    expect(within(screen.getByTestId('selection-bar')).getByText('1')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Copy'));
    await settleView();
    expect(kit.platform.clipboard.text).toBe('Sure');
    expect(screen.getByText('Message copied')).toBeTruthy();
    expect(screen.queryByTestId('selection-bar')).toBeNull();

    fireEvent(bubble('Sure'), 'longPress');
    fireEvent.press(bubble('Lunch?'));
    fireEvent.press(screen.getByLabelText('Copy'));
    await settleView();
    expect(kit.platform.clipboard.text).toBe('[09:05] You: Lunch?\n[12:30] Bob: Sure');
  });

  // The echo m7 is selected with Bob's message; then the server's copy $srv takes its place.
  async function echoSelected(): Promise<Conversation> {
    const c = conversation();
    c._append(message({ eventId: 'm7', sender: ME, body: 'On my way', ts: at(7, 12, 31), pending: true }));
    await show(c);
    fireEvent(bubble('On my way'), 'longPress');
    fireEvent.press(bubble('Sure'));
    const timeline = [textEvent('$srv', ME, 'On my way', at(7, 12, 31), { txn: 'm7' })];
    act(() => {
      kit.client._absorb(syncResponse('b2', { join: { [c.roomId]: { timeline } } }), false);
      kit.client.changes._emit();
    });
    await settleView();
    expect(c.messages.map((m) => m.eventId)).toEqual(['$1', '$2', '$srv']);
    return c;
  }

  it('keeps a selected echo selected, highlighted and copied once the server’s copy replaces it', async () => {
    await echoSelected();
    expect(within(screen.getByTestId('selection-bar')).getByText('2')).toBeTruthy();
    expect(bubbles().map((b) => b.props.accessibilityState?.checked)).toEqual([true, true, false]);
    fireEvent.press(screen.getByLabelText('Copy'));
    await settleView();
    expect(kit.platform.clipboard.text).toBe('[12:30] Bob: Sure\n[12:31] You: On my way');
  });

  it('forwards a selected echo once the server’s copy replaces it', async () => {
    kit.homeserver.reply = () => json({ event_id: '$fwd' });
    const c = await echoSelected();
    fireEvent.press(screen.getByLabelText('Forward'));
    await settleView();
    fireEvent.press(screen.getByTestId(`chat-${c.roomId}`));
    await settleView();
    expect(c.lastMessage?.body).toBe('Sure\n\nOn my way');
  });

  it('ends the selection on the back action and stays open', async () => {
    const { closed, back } = await show(conversation());
    fireEvent(bubble('Sure'), 'longPress');
    act(() => back());
    await settleView();
    expect(screen.queryByTestId('selection-bar')).toBeNull();
    expect(screen.getByTestId('room-screen')).toBeTruthy();
    expect(closed()).toBe(false);
  });

  it('ends the selection when the last message is toggled off', async () => {
    await show(conversation());
    fireEvent(bubble('Sure'), 'longPress');
    fireEvent.press(bubble('Sure'));
    expect(screen.queryByTestId('selection-bar')).toBeNull();
  });
});

describe('the meeting action', () => {
  it('asks, then sends the invitation into the conversation', async () => {
    kit.platform.random.bytes = (n: number) => new Uint8Array(n);
    const c = room({ members: { [BOB]: 'Bob' } });
    await show(c);
    fireEvent.press(screen.getByLabelText('Video meeting'));
    await settleView();
    expect(screen.getByText('Everyone in Bob gets a link here to join it.')).toBeTruthy();
    fireEvent.press(screen.getByText('Start'));
    await settleView();
    expect(c.messages.map((m) => m.body)).toEqual([
      'Join the Brivana Visio meeting: https://portal.example.test/meet?room=tavrin-aaaa-aaaa',
    ]);
  });

  it('sends nothing when cancelled', async () => {
    const c = room({ members: { [BOB]: 'Bob' } });
    await show(c);
    fireEvent.press(screen.getByLabelText('Video meeting'));
    await settleView();
    fireEvent.press(screen.getByText('Cancel'));
    await settleView();
    expect(c.messages).toHaveLength(0);
  });
});
