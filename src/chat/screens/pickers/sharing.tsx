/*
 * Carries a text or a link to a chat, from the choice of a target to the notice that it went. Both
 * flows turn the target into a conversation, hand the text to the client through `deliver`, and
 * end in the same notice, whose action opens the chat. They differ in where this happens:
 * sendToChat sends after its sheet has closed, while the link page sends from within and stays
 * open if no chat could be had. Screens can go away during a wait, so mounted checks follow the
 * awaits.
 */
import { useRef, useState } from 'react';
import { Text, useWindowDimensions, View } from 'react-native';
import { IconButton, ProgressBar } from 'react-native-paper';

import { Conversation, titleOf } from '../../conversation';
import type { TavrinServices } from '../../../core/services';
import { platform } from '../../../platform';
import type { PageProps } from '../../../core/routes';
import { TavrinScope, type ScreenView, type SignedInScope } from '../../../core/scope';
import { font } from '../../../core/typeface';
import { themedStyles } from '../../../core/themedStyles';
import { useTheme } from '../../../core/themeContext';
import { Person } from '../../../voice';
import type { MessageBar } from '../../../ui/messages';
import { useView, type ScreenHandle } from '../../../ui/page';
import { directWith } from '../../directChat';
import { openConversation } from '../open';
import { _SectionLabel } from './sectionLabel';
import { _SendList, type SendTarget } from './sendListView';
import { Button } from '../../../ui/button';

const openFailedText = 'That chat could not be opened. Try again.';

/** The conversation a target stands for; a person's direct chat is found or started. */
export async function _conversationFor(scope: SignedInScope, target: SendTarget): Promise<Conversation | undefined> {
  // The two kinds are told apart by class, so both must be real instances; a plain object with the
  // same fields would fall through to undefined.
  if (target instanceof Conversation) return target;
  if (target instanceof Person) {
    const { client, directory } = scope.services;
    return directWith(client, directory.matrixIdOf(target), target.name);
  }
  return undefined;
}

/** "Sent to …" for 5 seconds, in place of whatever the bar shows, with "Open". */
export function _sentNotice(messenger: MessageBar | undefined, title: string, onOpen: () => void): void {
  messenger?.show(`Sent to ${title}`, { durationMs: 5000, replace: true, action: { label: 'Open', onPress: onOpen } });
}

// Joining an invitation first; its failure is left to the send's own failed state.
async function deliver(services: TavrinServices, conversation: Conversation, text: string): Promise<void> {
  if (conversation.isInvite) {
    try {
      // Awaited so that the join has ended, well or badly, before the send starts.
      await services.client.join(conversation);
    } catch {
      // The send reports its own failure.
    }
  }
  // Not awaited: `deliver` resolves on handing the text over, so the sheet flow and the link page
  // do not wait for the send to finish.
  void services.client.send(conversation, text);
}

/**
 * Gives back a function so that the mounted check runs when "Open" is pressed. The notice stays
 * for 5 seconds, and the screen may be gone by then.
 */
function openLater(context: ScreenView, services: TavrinServices, conversation: Conversation): () => void {
  return () => {
    if (context.mounted()) void openConversation(context, services.client, conversation);
  };
}

/** Lets the user choose a chat or a person in a bottom sheet; undefined when he chose nothing. */
export async function pickConversation(context: ScreenHandle): Promise<Conversation | undefined> {
  const scope = TavrinScope.maybeOf(context);
  if (scope === undefined || context.overlays === undefined) return undefined;
  // The sheet's `close` serves directly as `onPick`, so the tapped target itself becomes the
  // result.
  const target = await context.overlays.sheet<SendTarget | undefined>(
    (close) => <ForwardSheet onPick={close} />,
    undefined,
  );
  // Checked before the target is resolved, because for a person that step may start a new chat,
  // which should not happen for a screen that is gone.
  if (target === undefined || !context.mounted()) return undefined;
  return _conversationFor(scope, target);
}

function ForwardSheet({ onPick }: { onPick: (target: SendTarget) => void }) {
  const { height } = useWindowDimensions();
  const styles = useStyles();
  // The list inside fills its parent, so the sheet needs a set height: 70% of the window, 560 on a
  // window 800 high. It follows the window when that is resized or turned.
  return (
    <View style={[styles.sheet, { height: height * 0.7 }]}>
      <Text style={styles.sheetHeading}>FORWARD TO</Text>
      <_SendList onPick={onPick} />
    </View>
  );
}

/** Sends `text` to the chat the user picks; resolves once it has been handed to the client. */
export async function sendToChat(context: ScreenHandle, text: string): Promise<void> {
  const scope = TavrinScope.maybeOf(context);
  if (scope === undefined) return;
  const messages = context.messages;
  const conversation = await pickConversation(context);
  if (conversation === undefined || !context.mounted()) return;
  await deliver(scope.services, conversation, text);
  // By now the text has been handed over; leaving the screen during a join costs only the notice,
  // not the message.
  if (!context.mounted()) return;
  _sentNotice(
    messages,
    titleOf(conversation, scope.services.directory),
    openLater(context, scope.services, conversation),
  );
}

/**
 * A full-screen page for one link: copy it, or send `message` to a chat. Resolves when it closes; once the
 * link went to a chat, the sent notice shows on the screen below.
 */
export async function showLinkActions(
  context: ScreenHandle,
  link: string,
  message: string,
  note: string,
  title: string,
): Promise<void> {
  if (TavrinScope.maybeOf(context) === undefined) return;
  // This is the bar of the screen below. The link page shows its own messages on the bar of its
  // own view, which goes when the page closes.
  const notices = context.messages;
  // Gives the conversation the page was closed with, or undefined when the user closed it without
  // sending.
  const sentTo = await context.pages?.open('linkShare', { link, message, note, title });
  // Read again, since the session may have ended while the page was open; without services there
  // is no title to show and no chat to open.
  const services = TavrinScope.maybeOf(context)?.services;
  if (sentTo === undefined || services === undefined || !context.mounted()) return;
  _sentNotice(notices, titleOf(sentTo, services.directory), openLater(context, services, sentTo));
}

function LinkSharePage({ params, page }: PageProps<'linkShare'>) {
  const { link, message, note, title } = params;
  const view = useView();
  const theme = useTheme();
  const styles = useStyles();
  const [busy, setBusy] = useState(false);
  // Guards against a second tap. `busy` changes only with the next render, so two quick taps would
  // both still read false; the ref changes at once. `busy` is there just to draw the progress bar.
  const sending = useRef(false);

  const copy = async () => {
    // The platform can report failure by answering false or by throwing, and both end in the same
    // message.
    let copied = false;
    try {
      copied = await platform.clipboard.setText(link);
    } catch {
      copied = false;
    }
    if (view.mounted()) view.messages?.show(copied ? 'Link copied' : 'The link could not be copied.', { durationMs: 4000 });
  };

  const send = async (target: SendTarget) => {
    const scope = TavrinScope.maybeOf(view);
    if (sending.current || scope === undefined) return;
    sending.current = true;
    setBusy(true);
    const conversation = await _conversationFor(scope, target);
    if (conversation === undefined) {
      // Cleared only here, so the user can try again. After a successful send it stays set, as the
      // page is about to close and must not send twice.
      sending.current = false;
      if (!view.mounted()) return;
      setBusy(false);
      view.messages?.show(openFailedText, { durationMs: 4000 });
      return;
    }
    await deliver(scope.services, conversation, message);
    // The value given here is what showLinkActions names in its notice. If the user closed the
    // page during the wait, the message still goes out, but the flow has already ended without
    // one.
    if (view.mounted()) page.close(conversation);
  };

  return (
    <View style={styles.fill}>
      <View style={styles.bar}>
        <IconButton
          icon="close"
          accessibilityLabel="Close"
          iconColor={theme.text}
          onPress={() => page.close()}
        />
        <Text numberOfLines={1} style={styles.title}>
          {title}
        </Text>
      </View>
      <View style={styles.linkBox}>
        <Text testID="share-link" numberOfLines={2} ellipsizeMode="tail" style={styles.link}>
          {link}
        </Text>
        <Button kind="text" icon="content-copy" onPress={() => void copy()}>
          Copy
        </Button>
      </View>
      <Text style={styles.note}>{note}</Text>
      <_SectionLabel text="SEND TO" />
      {busy && <ProgressBar testID="share-progress" indeterminate color={theme.cyan} />}
      <_SendList onPick={(target) => void send(target)} />
    </View>
  );
}

// Named as the rest of the app knows it.
export const _LinkSharePage = LinkSharePage;

/**
 * The order of the spreads matters: in `sheetHeading` the paddings come after the theme's values
 * and override them, while in `bar` the theme's top bar style comes last and wins over the values
 * above it.
 */
const useStyles = themedStyles((t) => ({
  fill: { flex: 1, backgroundColor: t.bg },
  sheet: { backgroundColor: t.bg2 },
  sheetHeading: { ...t.sheetHeading, paddingHorizontal: 16, paddingBottom: 6 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 16,
    minHeight: 56,
    ...t.components.topBar.style,
  },
  title: { ...font(700), fontSize: 17, flex: 1, color: t.text },
  linkBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    margin: 16,
    marginBottom: 8,
    paddingLeft: 14,
    borderWidth: 1,
    borderRadius: 14,
    borderColor: t.line,
    backgroundColor: t.glass,
  },
  link: { ...font(500), flex: 1, fontSize: 14, paddingVertical: 12, color: t.text },
  note: { ...font(400), fontSize: 12.5, lineHeight: 18, paddingHorizontal: 16, color: t.muted },
}));
