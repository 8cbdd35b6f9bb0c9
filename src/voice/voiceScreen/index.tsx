import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { TavrinScope } from '../../core/scope';
import type { TavrinServices } from '../../core/services';
import { useDrawnTabs } from '../../ui/drawnTabs';
import { useObservable } from '../../ui/hooks';
import { useView } from '../../ui/page';
import { ContactsList } from './contactsList';
import { Keypad } from './keypad';
import { LineStatus } from './lineStatus';
import { RecentsList } from './recentsList';
import { Segments } from './segments';

/** A segment of the section: its tab label and its view, built once and kept. */
export interface VoiceSegment {
  label: string;
  view: ReactNode;
  badge?: number;
}

const recentsIndex = 1;

/**
 * The phone section: segments, the line pill and the selected segment. The segments not shown join a moment
 * after the first frame, and every segment stays mounted once drawn (hidden while another is shown), so each
 * keeps its typed number, scroll and search.
 */
export function VoiceSection({ more = [] }: { more?: readonly VoiceSegment[] }) {
  const services = TavrinScope.maybeOf(useView())?.services;
  // The shell may draw a frame before the session's services are published.
  if (services === undefined) return <View style={styles.fill} testID="voice-section" />;
  return <SignedInSection services={services} more={more} />;
}

function SignedInSection({ services, more }: { services: TavrinServices; more: readonly VoiceSegment[] }) {
  const { missedCount } = useObservable(services.recents);
  const [selected, setSelected] = useState(0);
  const segments: readonly VoiceSegment[] = [
    { label: 'Keypad', view: <Keypad /> },
    { label: 'Recents', view: <RecentsList />, badge: missedCount },
    { label: 'Contacts', view: <ContactsList /> },
    ...more,
  ];

  const drawn = useDrawnTabs(segments[selected]?.label);
  const select = (index: number) => {
    setSelected(index);
    if (index === recentsIndex) services.recents.markSeen();
  };

  return (
    <View style={styles.fill} testID="voice-section">
      <View style={styles.top}>
        <Segments tabs={segments} selected={selected} onSelect={select} />
        <LineStatus phone={services.phone} />
      </View>
      {segments.map(
        (segment, index) =>
          drawn(segment.label) && (
            <View key={segment.label} style={[styles.fill, index !== selected && styles.hidden]}>
              {segment.view}
            </View>
          ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  top: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 6, gap: 10 },
  hidden: { display: 'none' },
});
