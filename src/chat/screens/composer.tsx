import { memo, useCallback, useState } from 'react';
import { StyleSheet, TextInput, View, type TextInputContentSizeChangeEvent } from 'react-native';

import { font } from '../../core/typeface';
import { themedStyles } from '../../core/themedStyles';
import { useTheme } from '../../core/themeContext';
import { _RoundButton } from './commonViews';

const lineHeight = 20;
const maxLines = 5;
/**
 * The field's top and bottom padding together, 11 + 11; change it along with those styles.
 */
const padding = 22;
const minHeight = 44;
/**
 * 20 * 5 + 22 = 122, the height at which the field stops growing.
 */
const maxHeight = lineHeight * maxLines + padding;

// Grows with its text up to five lines, then scrolls.
function fieldHeight(content: number): number {
  // Rounded up first so that a fraction of a line is not cut off, then held between 44 and 122: 30
  // gives 44, 61.2 gives 62 and 300 gives 122.
  return Math.min(maxHeight, Math.max(minHeight, Math.ceil(content)));
}

interface ComposerProps {
  /** Gets the text without surrounding white space; never an empty one. */
  onSend: (text: string) => void;
  onAttach: () => void;
  /** The text as the user edits it: our typing notices follow it. */
  onChange?: (text: string) => void;
}

/** Attach, the message field (one to five lines; Enter is a new line), send. */
const Composer = memo(function Composer({ onSend, onAttach, onChange }: ComposerProps) {
  const theme = useTheme();
  const styles = useStyles();
  const [text, setText] = useState('');
  const [height, setHeight] = useState(minHeight);
  // Kept across draws: the web field measures its content again whenever this handler changes.
  const resize = useCallback(
    (e: TextInputContentSizeChangeEvent) => setHeight(fieldHeight(e.nativeEvent.contentSize.height)),
    [],
  );
  const edit = (next: string) => {
    setText(next);
    onChange?.(next);
  };
  const send = () => {
    const trimmed = text.trim();
    if (trimmed === '') return;
    setText('');
    setHeight(minHeight);
    onSend(trimmed);
  };
  return (
    <View testID="composer" style={styles.row}>
      <_RoundButton icon="paperclip" tooltip="Send a photo or a file" action={onAttach} />
      <TextInput
        testID="composer-field"
        value={text}
        onChangeText={edit}
        placeholder="Write a message"
        placeholderTextColor={theme.muted2}
        accessibilityLabel="Write a message"
        multiline
        numberOfLines={1}
        autoCapitalize="sentences"
        submitBehavior="newline"
        onContentSizeChange={resize}
        style={[styles.field, { height }]}
      />
      <_RoundButton icon="send" tooltip="Send" action={send} filled />
    </View>
  );
});

export { Composer as _Composer };

const useStyles = themedStyles((t) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    backgroundColor: t.isDark ? '#050B1A80' : '#FFFFFFF2',
    borderTopColor: t.line,
  },
  field: {
    ...font(400),
    flex: 1,
    fontSize: 14.5,
    lineHeight,
    minHeight,
    maxHeight,
    borderRadius: 22,
    borderWidth: 1,
    paddingHorizontal: 16,
    paddingTop: 11,
    paddingBottom: 11,
    color: t.text,
    backgroundColor: t.glass,
    borderColor: t.line2,
  },
}));
