/*
 * Draws an icon, a title and a hint in a centred column, coloured by the theme in force.
 */
import { Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { font } from '../core/typeface';
import { themedStyles } from '../core/themedStyles';
import { useTheme } from '../core/themeContext';

interface EmptyProps {
  icon: string;
  title: string;
  text: string;
}

/** A centred empty-state block: icon, title and what to do about it. */
export function Empty({ icon, title, text }: EmptyProps) {
  const theme = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.block} testID="empty">
      <Icon source={icon} size={44} color={theme.muted2} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * Growing into the free height of a column parent gives the block room to centre its content. The
 * gap of 8 and the title's margin of 6 put 14 between icon and title, against 8 between title and
 * text.
 */
const useStyles = themedStyles((t) => ({
  block: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 8 },
  title: { ...font(700), fontSize: 16, marginTop: 6, textAlign: 'center', color: t.text },
  text: { ...font(400), fontSize: 13.5, lineHeight: 19, textAlign: 'center', color: t.muted },
}));
