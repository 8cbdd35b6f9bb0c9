/*
 * Draws what is on screen while no meeting is open: a button for a new one, and a name field with
 * its own Join button. It holds no state: the typed name and the error come in as props, and edits
 * and presses go out through callbacks. Checking the name is left to the owner, which answers a
 * bad one with an error text.
 */
import { ScrollView, Text, TextInput, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { font } from '../core/typeface';
import { themedStyles } from '../core/themedStyles';
import { useTheme } from '../core/themeContext';
import { Button } from '../ui/button';

interface VisioHomeProps {
  name: string;
  /**
   * Gets the raw text, spaces and capitals included. The field is controlled, so the owner must
   * pass the text back as name or the edit does not stay.
   */
  onNameChange: (text: string) => void;
  error: string | undefined;
  onNew: () => void;
  /**
   * Runs from the Join button and from the keyboard's go key. It carries no name, so the owner
   * joins with the one it holds.
   */
  onJoin: () => void;
}

/** Without a meeting: start a new one, or type the name of one to join. */
export function VisioHome({ name, onNameChange, error, onNew, onJoin }: VisioHomeProps) {
  // The icon and the placeholder take a colour as a prop, not from a style, hence the theme beside
  // useStyles.
  const theme = useTheme();
  const styles = useStyles();
  // Only undefined means no error: an empty string would still redden the border and draw an empty
  // line.
  const failed = error !== undefined;
  // With "handled", a tap on Join works while the keyboard is open; by default that first tap
  // would only close the keyboard.
  return (
    <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled" testID="visio-home">
      <View style={styles.column}>
        <View style={styles.badge}>
          <Icon source="video" size={34} color={theme.sky2} />
        </View>
        <Text style={styles.title}>Meetings</Text>
        <Button kind="filled" size="large" icon="plus" style={styles.wide} onPress={onNew}>
          New meeting
        </Button>
        <View style={styles.divider}>
          <View style={styles.rule} />
          <Text style={styles.or}>OR JOIN ONE</Text>
          <View style={styles.rule} />
        </View>
        <View testID="visio-name-pill" style={[styles.pill, failed && styles.failedPill]}>
          <TextInput
            testID="visio-name"
            style={styles.field}
            value={name}
            onChangeText={onNameChange}
            placeholder="Meeting name"
            placeholderTextColor={theme.muted2}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="off"
            spellCheck={false}
            returnKeyType="go"
            onSubmitEditing={onJoin}
          />
          <Button kind="filled" testID="visio-join" onPress={onJoin}>
            Join
          </Button>
        </View>
        {failed && (
          <Text testID="visio-error" style={styles.error}>
            {error}
          </Text>
        )}
      </View>
    </ScrollView>
  );
}

/**
 * The badge is round because its radius, 38, is half its side of 76. failedPill sets only the
 * border colour, so it has to follow pill in the style array to win.
 */
const useStyles = themedStyles((t) => ({
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 440, alignItems: 'center', gap: 18 },
  badge: {
    width: 76,
    height: 76,
    borderRadius: 38,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.mine,
    borderColor: t.line2,
  },
  title: { ...font(800), fontSize: 24, letterSpacing: -0.5, color: t.text },
  wide: { alignSelf: 'stretch' },
  divider: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', gap: 12 },
  rule: { flex: 1, height: 1, backgroundColor: t.line },
  or: { ...font(700), fontSize: 11, letterSpacing: 1.6, color: t.muted2 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    borderRadius: 999,
    borderWidth: 1,
    paddingLeft: 18,
    paddingRight: 5,
    paddingVertical: 5,
    backgroundColor: t.glass,
    borderColor: t.line,
  },
  failedPill: { borderColor: t.dangerText },
  field: { ...font(500), flex: 1, fontSize: 15, paddingVertical: 8, color: t.text },
  error: { ...font(500), fontSize: 13, textAlign: 'center', color: t.dangerText },
}));
