/*
 * Draws the voicemail box as a block of tiles, one per message. The list is fetched with the
 * session's access token when the view mounts and again when that token changes. Playing a message
 * fetches the list once more, while deleting takes the row out at once and leaves the portal to
 * follow.
 */
import { useCallback, useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { TavrinScope } from '../../core/scope';
import { themedStyles } from '../../core/themedStyles';
import { useTheme } from '../../core/themeContext';
import { useMounted, useObservable } from '../../ui/hooks';
import { ActionIcon, PersonTile } from '../../ui/personTile';
import {
  deleteVoicemail,
  loadVoicemails,
  playVoicemail,
  voicemailLength,
  voicemailStamp,
  voicemailTitle,
  type Voicemail,
} from '../voicemail';
import { callBackNumber } from '../phone/callText';
import { useVoiceView } from './voiceView';

const playFailedText = 'That message could not be played.';

/** The voicemail box on top of the history; takes no space while empty. */
export function Voicemails() {
  const { view, services } = useVoiceView();
  const mounted = useMounted();
  const [messages, setMessages] = useState<readonly Voicemail[]>([]);
  // Names and initials are looked up in the directory while drawing, so a directory change has to
  // redraw the tiles.
  useObservable(services.directory);
  const token = services.phone.session.accessToken;

  // Memoised because the effect below runs again whenever this function's identity changes. A new
  // function on each render would make every answer cause another request.
  const load = useCallback(
    () =>
      void loadVoicemails(token).then((loaded) => {
        // Undefined means the load failed and the old list stays; an empty array is a real answer
        // and hides the box.
        if (loaded !== undefined && mounted()) setMessages(loaded);
      }),
    [token, mounted],
  );

  useEffect(load, [load]);

  const play = async (message: Voicemail) => {
    const played = await playVoicemail(token, message.id);
    if (!mounted()) return;
    if (!played) view.showMessage(playFailedText);
    // Nothing here sets the heard flag, so the accent colour goes only once a fresh list reports
    // the message as heard.
    load();
  };

  const remove = (message: Voicemail) => {
    // Removed before the portal answers. If the deletion fails, the message returns with the next
    // load that still lists it.
    setMessages((list) => list.filter((m) => m.id !== message.id));
    void deleteVoicemail(token, message.id);
  };

  // These hooks stay above the early return, since React needs the same hooks in the same order on
  // every render.
  const theme = useTheme();
  const styles = useStyles();
  if (messages.length === 0) return null;
  return (
    <View testID="voicemails">
      <Text style={styles.header}>VOICEMAIL</Text>
      {messages.map((message, index) => {
        const person = message.from === '' ? undefined : services.directory.byExtension(message.from);
        const accent = message.heard ? undefined : theme.cyan;
        // A number of another domain would ring a colleague's line.
        const back = message.from === '' ? undefined : callBackNumber(message.from, services.phone.realm);
        return (
          <PersonTile
            key={`${String(message.id)}-${index}`}
            testID={`voicemail-${String(message.id)}`}
            initials={person?.initials ?? '#'}
            title={voicemailTitle(message, person?.name)}
            titleColor={accent}
            subtitle={
              <>
                <Icon source="voicemail" size={15} color={accent ?? theme.muted2} />
                <Text style={styles.line}>
                  {`${voicemailLength(message.seconds)} · ${voicemailStamp(message.at)}`}
                </Text>
              </>
            }
            onPress={() => void play(message)}
            actions={
              <>
                <ActionIcon icon="play" tooltip="Play" onPress={() => void play(message)} />
                {back !== undefined && (
                  <ActionIcon icon="phone" tooltip="Call back" onPress={() => void TavrinScope.call(view, back)} />
                )}
                <ActionIcon icon="delete-outline" tooltip="Delete" onPress={() => remove(message)} />
              </>
            }
          />
        );
      })}
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  header: { ...t.sheetHeading, paddingHorizontal: 16, paddingTop: 14, paddingBottom: 4 },
  line: { color: t.muted, fontSize: 12.5 },
}));
