import { Text } from 'react-native';

import { font } from '../../../core/typeface';
import { themedStyles } from '../../../core/themedStyles';

/** A list heading: small bold capitals with wide spacing. */
function SectionLabel({ text }: { text: string }) {
  const styles = useStyles();
  return <Text style={styles.label}>{text}</Text>;
}

// Named as the rest of the app knows it.
export { SectionLabel as _SectionLabel };

const useStyles = themedStyles((t) => ({
  label: {
    ...font(700),
    fontSize: 11,
    letterSpacing: 1.6,
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 6,
    color: t.muted2,
  },
}));
