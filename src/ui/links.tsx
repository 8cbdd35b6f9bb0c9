import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { Icon } from 'react-native-paper';

import { AppLink, findLinks, LinkKind, openLink, type LinkContext } from '../app/links';
import { usePages } from '../app/pagesContext';
import { font, Tavrin } from '../app/theme';
import { useMessages } from './messages';

/** The link context of the view it is called in: its page's message bar and the app's navigator. */
export function useLinkContext(): LinkContext {
  const messages = useMessages();
  const pages = usePages();
  return useMemo(() => ({ messages, popToFirst: () => pages?.popToFirst() }), [messages, pages]);
}

type Piece = { text: string; url?: string };

function piecesOf(text: string): Piece[] {
  const pieces: Piece[] = [];
  let at = 0;
  for (const link of findLinks(text)) {
    if (link.start > at) pieces.push({ text: text.slice(at, link.start) });
    pieces.push({ text: text.slice(link.start, link.end), url: link.url });
    at = link.end;
  }
  if (at < text.length) pieces.push({ text: text.slice(at) });
  return pieces;
}

/** A text whose links are underlined in the accent colour and, when `tappable`, open on tap. */
function LinkText({ text, style, tappable }: { text: string; style?: StyleProp<TextStyle>; tappable: boolean }) {
  const context = useLinkContext();
  const pieces = useMemo(() => piecesOf(text), [text]);
  if (!pieces.some((p) => p.url !== undefined)) return <Text style={style}>{text}</Text>;
  return (
    <Text style={style}>
      {pieces.map((piece, i) => {
        const url = piece.url;
        if (url === undefined) return piece.text;
        return (
          <Text
            key={i}
            testID="link-piece"
            style={{ textDecorationLine: 'underline', color: Tavrin.sky2 }}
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
  const meeting = link.kind === LinkKind.meeting;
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
      style={[styles.card, { borderColor: Tavrin.line, backgroundColor: Tavrin.glass }]}
    >
      <Icon source={meeting ? 'video-outline' : 'file-document-outline'} size={22} color={Tavrin.sky2} />
      <View style={styles.middle}>
        <Text style={[styles.caption, { color: Tavrin.muted }]}>{meeting ? 'BRIVANA VISIO' : 'BRIVANA DRIVE'}</Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.label, { color: Tavrin.text }]}>
          {link.label}
        </Text>
      </View>
      <View style={[styles.pill, { backgroundColor: Tavrin.cyan }]}>
        <Text style={[styles.pillText, { color: Tavrin.onCyan }]}>{meeting ? 'Join' : 'Open'}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 14, padding: 10, marginTop: 6 },
  middle: { flex: 1, minWidth: 0 },
  caption: { ...font(700), fontSize: 10, letterSpacing: 1.4 },
  label: { ...font(600), fontSize: 13.5 },
  pill: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 6 },
  pillText: { ...font(700), fontSize: 12.5 },
});

// The chat bubbles' names for these two views.
export { LinkCard as _LinkCard, LinkText as _LinkText };
