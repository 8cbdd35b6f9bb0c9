/*
 * Lets the user type a number on a dial pad and call it. The typed text is the single source for
 * the display, the name lookup and whether the call button works; key presses append to it and the
 * delete button shortens it. A second piece of state, the measured height of the pad, sets the
 * height of the key rows. Placing a call leaves the number as typed.
 */
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { TavrinScope } from '../../core/scope';
import { cssColor } from '../../core/colour';
import { font } from '../../core/typeface';
import { themedStyles } from '../../core/themedStyles';
import { useTheme } from '../../core/themeContext';
import { useObservable } from '../../ui/hooks';
import { PadKey } from '../../ui/padKey';
import { TipButton } from '../../ui/tooltip';
import { dialKeys, keyHeight } from './keypadKeys';
import { useVoiceView } from './voiceView';

const green = cssColor(0xff16a34a);

/** The dial pad: the typed number, the name it belongs to, the keys, call and delete. */
export function Keypad() {
  const { view, services } = useVoiceView();
  const [number, setNumber] = useState('');
  const [height, setHeight] = useState(0);
  // Used for its subscription alone: the lookup below reads the directory directly, so without
  // this a name that arrives after the number was typed would not appear.
  useObservable(services.directory);
  const person = number === '' ? undefined : services.directory.byExtension(number);
  // The height is 0 until the first layout event, which gives (0 − 190) / 4 = −47.5 and so the
  // minimum of 44; the measured height then triggers another render.
  const rowHeight = keyHeight(height);
  // Appends through an updater, so two presses handled before the next render both count instead
  // of the second overwriting the first.
  const type = (character: string) => setNumber((typed) => typed + character);
  const theme = useTheme();
  const styles = useStyles();

  // An empty number is drawn as a space so that its line keeps its height. The side boxes flanking
  // the call button share the same flex and maximum width, and the right one stays when the delete
  // button is absent, so the call button remains centred.
  return (
    <View
      style={styles.fill}
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
      testID="keypad"
    >
      <View style={styles.display}>
        <Text testID="keypad-number" numberOfLines={1} adjustsFontSizeToFit style={styles.number}>
          {number === '' ? ' ' : number}
        </Text>
        <Text testID="keypad-name" numberOfLines={1} style={styles.name}>
          {person?.name ?? ''}
        </Text>
      </View>
      <View style={styles.keys}>
        {dialKeys.map((row) => (
          <View key={row.map((k) => k.key).join('')} style={styles.row}>
            {row.map(({ key, letters }) => (
              <PadKey
                key={key}
                testID={`dial-${key}`}
                size="large"
                label={key}
                letters={letters}
                onPress={() => type(key)}
                onLongPress={key === '0' ? () => type('+') : undefined}
                style={[styles.key, { height: rowHeight }]}
              />
            ))}
          </View>
        ))}
      </View>
      <View style={styles.row}>
        <View style={styles.side} />
        <Pressable
          testID="keypad-call"
          accessibilityRole="button"
          accessibilityLabel="Call"
          aria-disabled={number === ''}
          disabled={number === ''}
          onPress={() => void TavrinScope.call(view, number)}
          style={[styles.call, { backgroundColor: green, opacity: number === '' ? 0.4 : 1 }]}
        >
          <Icon source="phone" size={28} color={cssColor(0xffffffff)} />
        </Pressable>
        <View style={styles.side}>
          {number !== '' && (
            <TipButton
              icon="backspace-outline"
              tooltip="Delete"
              iconColor={theme.muted}
              onPress={() => setNumber((typed) => typed.slice(0, -1))}
            />
          )}
        </View>
      </View>
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  fill: { flex: 1, paddingHorizontal: 24, paddingBottom: 12 },
  display: { alignItems: 'center', justifyContent: 'flex-end', minHeight: 78, paddingBottom: 6 },
  number: { ...font(600), fontSize: 34, letterSpacing: 1.5, color: t.text },
  name: { ...font(500), fontSize: 13.5, minHeight: 18, color: t.sky2 },
  keys: { gap: 10, marginBottom: 12 },
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 14 },
  key: { flex: 1, maxWidth: 110 },
  side: { flex: 1, maxWidth: 110, alignItems: 'center' },
  call: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
}));
