/*
 * Draws the given text as a title of one line, cut off when too long, with its colour taken from
 * the current theme.
 */
import { Text } from 'react-native';

import { font } from '../../../core/typeface';
import { themedStyles } from '../../../core/themedStyles';

/** A page's top-bar title in the app's font. */
export function PageTitle({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <Text numberOfLines={1} style={styles.title}>
      {text}
    </Text>
  );
}

const useStyles = themedStyles((t) => ({ title: { ...font(700), fontSize: 17, color: t.text } }));
