/*
 * Draws the links in a text and the card for a meeting or drive link, and opens both through
 * openLink. That call needs a context, which a hook here assembles from the surrounding view's
 * messages, pages and router. A text is first cut into plain and link pieces, then drawn piece by
 * piece. The tappable flag decides whether a press opens: without it the text drops its handler
 * and the card passes the press to its long-press callback.
 */
import { useMemo } from 'react';
import { Pressable, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { Icon } from 'react-native-paper';

import { AppLink, findLinks, LinkKind, openLink, type LinkContext } from '../core/links';
import { usePages } from '../core/pagesContext';
import { useTavrinScope } from '../core/scope';
import { font } from '../core/typeface';
import { themedStyles } from '../core/themedStyles';
import { useTheme } from '../core/themeContext';
import { useMessages } from './messages';

/** The link context of the view it is called in: its page's message bar, the app's navigator and router. */
export function useLinkContext(): LinkContext {
  const messages = useMessages();
  const pages = usePages();
  const { appRouter } = useTavrinScope().app;
  // The context stays the same object until one of its parts changes. Where there are no pages,
  // popToFirst does nothing.
  return useMemo(
    () => ({ messages, popToFirst: () => pages?.popToFirst(), appRouter }),
    [messages, pages, appRouter],
  );
}

type Piece = { text: string; url?: string };

function piecesOf(text: string): Piece[] {
  const pieces: Piece[] = [];
  let at = 0;
  for (const link of findLinks(text)) {
    // Skips the empty piece when a link opens the text or directly follows another.
    if (link.start > at) pieces.push({ text: text.slice(at, link.start) });
    pieces.push({ text: text.slice(link.start, link.end), url: link.url });
    at = link.end;
  }
  // The tail after the last link, or the whole text when there is none; an empty text gives no
  // pieces.
  if (at < text.length) pieces.push({ text: text.slice(at) });
  return pieces;
}

/** A text whose links are underlined in the accent colour and, when `tappable`, open on tap. */
function LinkText({ text, style, tappable }: { text: string; style?: StyleProp<TextStyle>; tappable: boolean }) {
  const context = useLinkContext();
  const styles = useStyles();
  const pieces = useMemo(() => piecesOf(text), [text]);
  // Covers the empty text too. This return must stay below the hooks, which have to run in the
  // same order on every render.
  if (!pieces.some((p) => p.url !== undefined)) return <Text style={style}>{text}</Text>;
  return (
    <Text style={style}>
      {pieces.map((piece, i) => {
        // Held in a constant so that the check for undefined also counts inside the press handler.
        const url = piece.url;
        if (url === undefined) return piece.text;
        // The index is enough as a key, since the pieces hold no state of their own.
        return (
          <Text
            key={i}
            testID="link-piece"
            style={styles.link}
            onPress={tappable ? () => void openLink(context, url) : undefined}
          >
            {piece.text}
          </Text>
        );
      })}
    </Text>
  );
}

/** The card under a message that carries a meeting or drive link. */
function LinkCard({ link, tappable, onLongPress }: { link: AppLink; tappable: boolean; onLongPress: () => void }) {
  const context = useLinkContext();
  const theme = useTheme();
  const styles = useStyles();
  // Any kind other than a meeting is drawn as a drive link, so a further kind needs its own icon,
  // caption and button text below.
  const meeting = link.kind === LinkKind.meeting;
  // With tappable false, a press and a long press do the same.
  const onPress = () => {
    if (tappable) void openLink(context, link.uri.href);
    else onLongPress();
  };
  return (
    <Pressable
      testID="link-card"
      accessibilityRole="button"
      onPress={onPress}
      onLongPress={onLongPress}
      style={styles.card}
    >
      <Icon source={meeting ? 'video-outline' : 'file-document-outline'} size={22} color={theme.sky2} />
      <View style={styles.middle}>
        <Text style={styles.caption}>{meeting ? 'BRIVANA VISIO' : 'BRIVANA DRIVE'}</Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.label}>
          {link.label}
        </Text>
      </View>
      <View style={styles.pill}>
        <Text style={styles.pillText}>{meeting ? 'Join' : 'Open'}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The middle column takes the free width and may shrink below its content, so a long label is cut
 * with an ellipsis instead of pushing the pill out. The pill's radius is far above half its
 * height, which makes its ends fully round.
 */
const useStyles = themedStyles((t) => ({
  link: { textDecorationLine: 'underline', color: t.sky2 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 14,
    padding: 10,
    marginTop: 6,
    borderColor: t.line,
    backgroundColor: t.glass,
  },
  middle: { flex: 1, minWidth: 0 },
  caption: { ...font(700), fontSize: 10, letterSpacing: 1.4, color: t.muted },
  label: { ...font(600), fontSize: 13.5, color: t.text },
  pill: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 6, backgroundColor: t.cyan },
  pillText: { ...font(700), fontSize: 12.5, color: t.onCyan },
}));

// The chat bubbles' names for these two views.
export { LinkCard as _LinkCard, LinkText as _LinkText };
