/*
 * Draws the strips the shell can show above its content: notices with a level, and the current
 * call. They hold no state, so whether a strip is shown, and what closing or tapping it does, is
 * up to the caller. For a notice, levelStyle turns the level and the theme into colours and an
 * icon; for a call, callBannerText makes the text that CallBanner is given.
 */
import { Pressable, Text, View } from 'react-native';
import { Icon, IconButton } from 'react-native-paper';

import { cssColor, withOpacity } from '../core/colour';
import { font } from '../core/typeface';
import { type TavrinTheme } from '../core/theme';
import { themedStyles } from '../core/themedStyles';
import { useTheme } from '../core/themeContext';
import { Button } from '../ui/button';

/**
 * Kept as numbers because withOpacity works on them; cssColor makes the string for the style at
 * the point of use.
 */
const red = 0xffdc2626;
const amber = 0xffd97706;
const green = 0xff16a34a;

interface LevelStyle {
  strip: string;
  /**
   * Colours the icon and also the action button, so that both match the strip.
   */
  accent: string;
  icon: string;
}

/**
 * Takes any string: a level other than critical or warning, an empty one included, gets the cyan
 * announcement look. Dark themes use a stronger tint; critical, for example, has red at 0.22 there
 * and at 0.1 in a light theme.
 */
function levelStyle(level: string, theme: TavrinTheme): LevelStyle {
  const dark = theme.isDark;
  if (level === 'critical') return { strip: cssColor(withOpacity(red, dark ? 0.22 : 0.1)), accent: cssColor(red), icon: 'alert-circle-outline' };
  if (level === 'warning') return { strip: cssColor(withOpacity(amber, dark ? 0.22 : 0.12)), accent: cssColor(amber), icon: 'alert-outline' };
  return { strip: cssColor(withOpacity(theme.palette.cyan, dark ? 0.18 : 0.1)), accent: theme.sky2, icon: 'bullhorn-outline' };
}

export interface NoticeBannerProps {
  title: string;
  body: string;
  level: string;
  action?: { label: string; onPress: () => void };
  /**
   * The banner does not hide itself; it stays until the caller stops rendering it.
   */
  onClose: () => void;
  testID?: string;
}

/** A full-width strip with a notice from the server or about the app. */
export function NoticeBanner({ title, body, level, action, onClose, testID }: NoticeBannerProps) {
  const theme = useTheme();
  const styles = useStyles();
  const style = levelStyle(level, theme);
  return (
    <View testID={testID} style={[styles.strip, { backgroundColor: style.strip }]}>
      <Icon source={style.icon} size={20} color={style.accent} />
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        {body !== '' && <Text style={styles.body}>{body}</Text>}
        {action !== undefined && (
          <Button kind="text" size="small" tint={style.accent} style={styles.action} onPress={action.onPress}>
            {action.label}
          </Button>
        )}
      </View>
      <IconButton
        icon="close"
        size={18}
        iconColor={theme.muted}
        accessibilityLabel="Close"
        onPress={onClose}
      />
    </View>
  );
}

/** What the call banner says about the current call. */
export function callBannerText(call: { incoming: boolean; answered: boolean; connectedAt: number | undefined }, name: string): string {
  // Ringing needs all three conditions. An incoming call with answered true reads as a call in
  // progress even before connectedAt is set, and so does an outgoing call from its start. The
  // comparison with undefined lets a connectedAt of 0 count as connected.
  if (call.incoming && !call.answered && call.connectedAt === undefined) return `Incoming call from ${name}`;
  return `On a call with ${name} · tap to return`;
}

/** The green strip of a call whose screen is not on top; a tap brings the screen back. */
export function CallBanner({ text, onPress }: { text: string; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable testID="call-banner" accessibilityRole="button" onPress={onPress} style={[styles.call, { backgroundColor: cssColor(green) }]}>
      <Icon source="phone-in-talk" size={18} color="#ffffff" />
      <Text numberOfLines={1} style={styles.callText}>
        {text}
      </Text>
    </Pressable>
  );
}

/**
 * React Native takes lineHeight as an absolute size, so the body's factor of 1.35 is multiplied
 * out: 12.5 × 1.35 = 16.875.
 */
const useStyles = themedStyles((t) => ({
  strip: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, paddingLeft: 14, paddingTop: 10, paddingBottom: 6 },
  texts: { flex: 1, paddingTop: 1 },
  title: { ...font(700), fontSize: 13.5, color: t.text },
  body: { ...font(400), fontSize: 12.5, lineHeight: 12.5 * 1.35, marginTop: 2, color: t.muted },
  action: { alignSelf: 'flex-start', marginLeft: -8 },
  call: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 10 },
  callText: { ...font(700), fontSize: 13.5, color: '#ffffff', flex: 1 },
}));
