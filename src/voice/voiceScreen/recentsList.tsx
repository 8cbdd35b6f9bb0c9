/*
 * Lists finished calls with the voicemail box above them, and lets the user call or message the
 * other party. The list component subscribes to the history, the directory and the phone; its rows
 * then read the directory directly and receive the line's realm as a prop. That realm decides
 * whether a record yields a number to call back, so it has to reach rows that are already drawn.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { TavrinScope } from '../../core/scope';
import { cssColor } from '../../core/colour';
import { type TavrinTheme } from '../../core/theme';
import { themedStyles } from '../../core/themedStyles';
import { useTheme } from '../../core/themeContext';
import { useObservable } from '../../ui/hooks';
import { Empty } from '../../ui/empty';
import { ActionIcon, PersonTile } from '../../ui/personTile';
import type { CallKind, CallRecord } from '../recents';
import { Voicemails } from './voicemails';
import { usePhoneChanges, useVoiceView } from './voiceView';
import { _when } from './when';

/**
 * Colours are functions because the outgoing one comes from the theme, which is known only while
 * rendering.
 */
const kinds: Record<CallKind, { text: string; icon: string; color: (theme: TavrinTheme) => string }> = {
  missed: { text: 'Missed', icon: 'phone-missed', color: () => cssColor(0xffdc2626) },
  incoming: { text: 'Incoming', icon: 'phone-incoming', color: () => cssColor(0xff16a34a) },
  outgoing: { text: 'Outgoing', icon: 'phone-outgoing', color: (theme) => theme.cyan },
};

/** The call history, newest first, under the voicemail box. */
export function RecentsList() {
  const { services } = useVoiceView();
  const { records } = useObservable(services.recents);
  // Rows look names up themselves; this subscription redraws them when the directory changes.
  useObservable(services.directory);
  // Whom a record may call back depends on the line's domain, known once the line has its credentials.
  usePhoneChanges(services.phone);
  const realm = services.phone.realm;

  // The voicemail box is drawn here as well, since messages can exist without any recorded call.
  if (records.length === 0) {
    return (
      <View style={styles.fill}>
        <Voicemails />
        <Empty icon="history" title="No calls yet" text="Calls you make and receive will appear here." />
      </View>
    );
  }
  // The index is part of the key because two records may carry the same end time. `extraData`
  // tells the list to redraw its rows when the realm changes although the records have not.
  return (
    <FlatList
      style={styles.fill}
      data={records}
      keyExtractor={(record, index) => `${record.at}-${index}`}
      extraData={realm}
      ListHeaderComponent={<Voicemails />}
      renderItem={({ item, index }) => <RecentRow record={item} index={index} realm={realm} />}
    />
  );
}

function RecentRow({ record, index, realm }: { record: CallRecord; index: number; realm: string }) {
  const { view, services } = useVoiceView();
  const theme = useTheme();
  const rowStyles = useRowStyles();
  const person = services.directory.byExtension(record.number);
  const kind = kinds[record.kind];
  const number = record.callBack(realm);
  // Without a number to call back this stays undefined, which removes both the tap on the row and
  // the phone icon. The message icon depends on the directory lookup instead.
  const call = number === undefined ? undefined : () => void TavrinScope.call(view, number);
  return (
    <PersonTile
      testID={`recent-${index}`}
      initials={person?.initials ?? '#'}
      title={person?.name ?? record.number}
      titleColor={record.kind === 'missed' ? theme.dangerText : undefined}
      subtitle={
        <>
          <Icon source={kind.icon} size={15} color={kind.color(theme)} />
          <Text style={rowStyles.line}>{`${kind.text} · ${_when(record.at)}`}</Text>
        </>
      }
      onPress={call}
      actions={
        <>
          {person !== undefined && (
            <ActionIcon icon="message-text-outline" tooltip="Message" onPress={() => void TavrinScope.message(view, person)} />
          )}
          {call !== undefined && <ActionIcon icon="phone" tooltip="Call" onPress={call} />}
        </>
      }
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

const useRowStyles = themedStyles((t) => ({ line: { color: t.muted, fontSize: 12.5 } }));
