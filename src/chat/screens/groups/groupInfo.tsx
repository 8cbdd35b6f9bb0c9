/*
 * Shows who is in a group and lets the user message or call them, add others, or leave. The
 * conversation, the directory and the phone change in place, so the screen subscribes to all three
 * and works out title and rows afresh at each draw. The full member list is requested separately
 * as the screen opens, with its state and a retry shown below the rows. Leaving runs from a
 * confirmation dialog through the client to the first page, where the farewell message appears.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { titleOf, type Conversation } from '../../conversation';
import { TavrinScope, type ScreenView, type SignedInScope } from '../../../core/scope';
import { cssColor } from '../../../core/colour';
import { font } from '../../../core/typeface';
import { themedStyles } from '../../../core/themedStyles';
import { GroundView } from '../../../ui/ground';
import { useObservable } from '../../../ui/hooks';
import { InitialsAvatar } from '../../../ui/initialsAvatar';
import { firstMessages } from '../../../ui/messages';
import type { Close } from '../../../ui/overlays';
import { useView, type ScreenHandle } from '../../../ui/page';
import { ActionIcon } from '../../../ui/personTile';
import { _SectionLabel } from '../pickers/sectionLabel';
import { addMembers } from './addMembersFlow';
import { invitedText, memberCountText, memberRows } from './members';
import { useMembersLoad } from '../membersLoad';
import { MembersStatus } from '../membersStatus';
import { Button } from '../../../ui/button';

// The amber of an invitation, darker on the light backgrounds so that it reads.
const amber = (dark: boolean) => cssColor(dark ? 0xffd97706 : 0xffb45309);
const leaveBorder = cssColor(0x66ef4444);

/** Opens the group's information page; resolves once it has closed. */
export async function showGroupInfo(view: ScreenView, conversation: Conversation): Promise<void> {
  // Passes the room id, not the conversation object, to the page. Without a pages host nothing
  // opens and the promise resolves at once.
  await view.pages?.open('groupInfo', { roomId: conversation.roomId });
}

/** The group's members with their extensions, messaging and calling them, adding members and leaving. */
export function GroupInfoScreen({ conversation }: { conversation: Conversation }) {
  const view = useView();
  // Draws nothing without a signed-in scope. The check sits in this outer component because
  // GroupInfo calls its hooks on the scope's services, and hooks may not follow an early return.
  const scope = TavrinScope.maybeOf(view);
  return scope === undefined ? null : <GroupInfo conversation={conversation} view={view} scope={scope} />;
}

interface GroupInfoProps {
  conversation: Conversation;
  view: ScreenHandle;
  scope: SignedInScope;
}

function GroupInfo({ conversation, view, scope }: GroupInfoProps) {
  const { client, directory, phone } = scope.services;
  // The conversation changes in place; its own version marks each change. The line's extension shows too.
  useObservable(conversation.changes);
  // These calls are here only for the redraw they cause, so their results are dropped. A change in
  // the directory can alter names and extensions; a change in the phone can alter the "You" tile.
  useObservable(directory);
  useObservable(phone.changes);
  // The sync names only those who wrote lately: the rest come as the screen opens.
  const members = useMembersLoad(client, conversation);
  // Neither value is memoised on purpose of correctness: the conversation stays the same object
  // when its members change, so a memo keyed on it would keep old rows.
  const title = titleOf(conversation, directory);
  const rows = memberRows(conversation, directory);

  // Asks first, then leaves, and moves to another page only after the client has confirmed. The
  // title used in both texts is the one from the draw in which the button was pressed, so it does
  // not depend on what the conversation holds after leaving.
  const leave = async () => {
    // The dialog can stay open for a long time, so the screen is checked again after the answer;
    // if it has gone, the group is not left.
    if (!(await askLeave(view, title)) || !view.mounted()) return;
    let left = false;
    try {
      left = await client.leave(conversation);
    } catch {
      // A thrown error and a plain false are handled alike: the user stays on the page and can try
      // again.
      left = false;
    }
    if (!left) {
      // The user may have closed the page while the request ran; then the failure is not shown.
      if (view.mounted()) view.messages?.show('Could not leave the group. Try again.', { durationMs: 4000 });
      return;
    }
    // The user may be several pages deep, with the chat of the group below this one; all of them
    // go, down to the first.
    view.pages?.popToFirst();
    // Goes to the first page's messages, because this page and its own message host have just been
    // dismissed.
    firstMessages()?.show(`You left ${title}.`);
  };

  const styles = useStyles();
  return (
    <GroundView testID="group-screen">
      <ScrollView contentContainerStyle={styles.column}>
        <View style={styles.centre}>
          <InitialsAvatar name={title} group size={76} />
        </View>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.count}>{memberCountText(conversation)}</Text>
        <Button kind="filled" size="large" icon="account-plus" onPress={() => void addMembers(view, conversation)}>
          Add members
        </Button>
        <_SectionLabel text="MEMBERS" />
        <MemberTile name="You" subtitle={phone.extension === undefined ? undefined : `Extension ${phone.extension}`} />
        {rows.map((row) => {
          // Undefined for a member without a directory entry; such a tile has no buttons. A person
          // without an extension can be messaged but not called.
          const person = row.person;
          const extension = person?.extension;
          return (
            <MemberTile key={row.userId} name={row.name} subtitle={row.subtitle}>
              {person !== undefined && (
                <ActionIcon icon="chat-outline" tooltip="Message" onPress={() => void TavrinScope.message(view, person)} />
              )}
              {extension !== undefined && (
                <ActionIcon icon="phone" tooltip="Call" onPress={() => void TavrinScope.call(view, extension)} />
              )}
            </MemberTile>
          );
        })}
        <MembersStatus state={members.state} retry={members.retry} />
        <Button kind="outlined" danger icon="logout" style={styles.leave} onPress={() => void leave()}>
          Leave group
        </Button>
      </ScrollView>
    </GroundView>
  );
}

/**
 * Resolves to true only when the user confirms. Without an overlay host the question cannot be
 * asked, and that counts as "no", so a group is never left unconfirmed.
 */
function askLeave(view: ScreenHandle, title: string): Promise<boolean> {
  if (view.overlays === undefined) return Promise.resolve(false);
  return view.overlays.dialog<boolean>((close) => <LeaveDialog title={title} close={close} />, false);
}

/**
 * Both buttons only report the answer through close; the leaving itself happens in the caller once
 * the promise resolves.
 */
function LeaveDialog({ title, close }: { title: string; close: Close<boolean> }) {
  const styles = useStyles();
  return (
    <>
      <Text style={styles.dialogTitle}>{`Leave ${title}?`}</Text>
      <Text style={styles.dialogText}>You will stop receiving its messages. A member can add you back.</Text>
      <View style={styles.dialogActions}>
        <Button kind="text" onPress={() => close(false)}>
          Stay
        </Button>
        <Button kind="filled" danger onPress={() => close(true)}>
          Leave
        </Button>
      </View>
    </>
  );
}

/**
 * An undefined subtitle leaves its line out altogether. The children are the action buttons at the
 * right edge, and the "You" tile has none.
 */
interface MemberTileProps {
  name: string;
  subtitle: string | undefined;
  children?: ReactNode;
}

/** A member's card: avatar, name, subtitle and the action buttons. */
function MemberTile({ name, subtitle, children }: MemberTileProps) {
  const styles = useStyles();
  // The amber colour hangs on the subtitle being exactly invitedText, so the wording has to come
  // from that shared constant; a text that differs by one character is drawn in the muted colour.
  return (
    <View testID={`member-${name}`} style={styles.tile}>
      <InitialsAvatar name={name} size={40} />
      <View style={styles.body}>
        <Text numberOfLines={1} style={styles.name}>
          {name}
        </Text>
        {subtitle !== undefined && (
          <Text style={[styles.subtitle, subtitle === invitedText && styles.invited]}>{subtitle}</Text>
        )}
      </View>
      <View style={styles.actions}>{children}</View>
    </View>
  );
}

// Named as the rest of the app knows it.
export { MemberTile as _MemberTile };

/**
 * The invitation colour is chosen here because it depends on the theme being dark or light. In a
 * tile, flex 1 with minWidth 0 makes a long name give way, so it is cut to one line and the action
 * buttons keep their place.
 */
const useStyles = themedStyles((t) => ({
  column: { padding: 16, gap: 10 },
  centre: { alignItems: 'center', paddingTop: 8 },
  title: { ...font(700), fontSize: 22, textAlign: 'center', color: t.text },
  count: { ...font(500), fontSize: 13.5, textAlign: 'center', marginBottom: 6, color: t.muted },
  leave: { borderColor: leaveBorder },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    backgroundColor: t.bg2,
    borderColor: t.line,
  },
  body: { flex: 1, minWidth: 0, gap: 2 },
  name: { ...font(600), fontSize: 15, color: t.text },
  subtitle: { ...font(500), fontSize: 12.5, color: t.muted },
  invited: { color: amber(t.isDark) },
  actions: { flexDirection: 'row', alignItems: 'center' },
  dialogTitle: { ...font(700), fontSize: 18, color: t.text },
  dialogText: { ...font(400), fontSize: 14.5, lineHeight: 21, color: t.muted },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
}));
