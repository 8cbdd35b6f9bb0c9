import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import { font, Tavrin } from '../app/theme';

interface VisioHomeProps {
  name: string;
  onNameChange: (text: string) => void;
  error: string | undefined;
  onNew: () => void;
  onJoin: () => void;
}

/** Without a meeting: start a new one, or type the name of one to join. */
export function VisioHome({ name, onNameChange, error, onNew, onJoin }: VisioHomeProps) {
  const filled = Tavrin.theme.components.filledButton;
  const failed = error !== undefined;
  return (
    <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled" testID="visio-home">
      <View style={styles.column}>
        <View style={[styles.badge, { backgroundColor: Tavrin.mine, borderColor: Tavrin.line2 }]}>
          <Icon source="video" size={34} color={Tavrin.sky2} />
        </View>
        <Text style={[styles.title, { color: Tavrin.text }]}>Meetings</Text>
        <Button
          mode={filled.mode}
          icon="plus"
          buttonColor={filled.buttonColor}
          textColor={filled.textColor}
          style={[filled.style, styles.wide]}
          labelStyle={filled.labelStyle}
          onPress={onNew}
        >
          New meeting
        </Button>
        <View style={styles.divider}>
          <View style={[styles.rule, { backgroundColor: Tavrin.line }]} />
          <Text style={[styles.or, { color: Tavrin.muted2 }]}>OR JOIN ONE</Text>
          <View style={[styles.rule, { backgroundColor: Tavrin.line }]} />
        </View>
        <View
          testID="visio-name-pill"
          style={[styles.pill, { backgroundColor: Tavrin.glass, borderColor: failed ? Tavrin.dangerText : Tavrin.line }]}
        >
          <TextInput
            testID="visio-name"
            style={[styles.field, { color: Tavrin.text }]}
            value={name}
            onChangeText={onNameChange}
            placeholder="Meeting name"
            placeholderTextColor={Tavrin.muted2}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="off"
            spellCheck={false}
            returnKeyType="go"
            onSubmitEditing={onJoin}
          />
          <Button
            testID="visio-join"
            mode={filled.mode}
            buttonColor={filled.buttonColor}
            textColor={filled.textColor}
            style={filled.style}
            onPress={onJoin}
          >
            Join
          </Button>
        </View>
        {failed && (
          <Text testID="visio-error" style={[styles.error, { color: Tavrin.dangerText }]}>
            {error}
          </Text>
        )}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 440, alignItems: 'center', gap: 18 },
  badge: { width: 76, height: 76, borderRadius: 38, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  title: { ...font(800), fontSize: 24, letterSpacing: -0.5 },
  wide: { alignSelf: 'stretch' },
  divider: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', gap: 12 },
  rule: { flex: 1, height: 1 },
  or: { ...font(700), fontSize: 11, letterSpacing: 1.6 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    borderRadius: 999,
    borderWidth: 1,
    paddingLeft: 18,
    paddingRight: 5,
    paddingVertical: 5,
  },
  field: { ...font(500), flex: 1, fontSize: 15, paddingVertical: 8 },
  error: { ...font(500), fontSize: 13, textAlign: 'center' },
});
