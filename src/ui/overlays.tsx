import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Pressable, View } from 'react-native';

import { themedStyles } from '../core/themedStyles';

type Kind = 'dialog' | 'sheet';

/** Closes the overlay with its result. */
export type Close<T> = (value: T) => void;

/** Modal dialogs and bottom sheets over the page; each resolves with its result once closed. */
export interface Overlays {
  /**
   * `dismissed` is the result when the user closes it another way (back, a tap outside); `label` names it
   * for assistive technology.
   */
  dialog<T>(content: (close: Close<T>) => ReactNode, dismissed: T, label?: string): Promise<T>;
  /** A bottom sheet with a drag handle; it rises with the on-screen keyboard. */
  sheet<T>(content: (close: Close<T>) => ReactNode, dismissed: T, label?: string): Promise<T>;
}

interface Entry {
  id: number;
  kind: Kind;
  label: string;
  node: ReactNode;
  dismiss: () => void;
}

const OverlayContext = createContext<Overlays | undefined>(undefined);

/** The overlays of the nearest page, or undefined outside pages. */
export function useOverlays(): Overlays | undefined {
  return useContext(OverlayContext);
}

/**
 * Hosts the page's dialogs and sheets. They are React children of the page (not portals), so they see
 * the same scope and message bar as the page itself.
 */
export function OverlayHost({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<Entry[]>([]);
  const next = useRef(1);
  const pending = useRef(new Map<number, () => void>());
  useEffect(() => {
    const open = pending.current;
    return () => {
      // A page that goes away closes its overlays as dismissed.
      for (const dismiss of [...open.values()]) dismiss();
    };
  }, []);

  const open = useCallback(<T,>(kind: Kind, content: (close: Close<T>) => ReactNode, dismissed: T, label: string) => {
    const id = next.current++;
    return new Promise<T>((resolve) => {
      const close: Close<T> = (value) => {
        if (!pending.current.delete(id)) return;
        setEntries((list) => list.filter((e) => e.id !== id));
        resolve(value);
      };
      const dismiss = () => close(dismissed);
      pending.current.set(id, dismiss);
      setEntries((list) => [...list, { id, kind, label, node: content(close), dismiss }]);
    });
  }, []);

  const overlays = useMemo<Overlays>(
    () => ({
      dialog: (content, dismissed, label = 'Dialog') => open('dialog', content, dismissed, label),
      sheet: (content, dismissed, label = 'Sheet') => open('sheet', content, dismissed, label),
    }),
    [open],
  );

  return (
    <OverlayContext.Provider value={overlays}>
      {children}
      {entries.map((entry) =>
        entry.kind === 'dialog' ? (
          <DialogFrame key={entry.id} label={entry.label} onDismiss={entry.dismiss}>
            {entry.node}
          </DialogFrame>
        ) : (
          <SheetFrame key={entry.id} label={entry.label} onDismiss={entry.dismiss}>
            {entry.node}
          </SheetFrame>
        ),
      )}
    </OverlayContext.Provider>
  );
}

interface FrameProps {
  label: string;
  onDismiss: () => void;
  children: ReactNode;
}

function DialogFrame({ label, onDismiss, children }: FrameProps) {
  const styles = useStyles();
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onDismiss} statusBarTranslucent aria-label={label}>
      <View style={styles.centre}>
        <Pressable testID="dialog-backdrop" accessibilityRole="button" accessibilityLabel="Close" style={styles.backdrop} onPress={onDismiss} />
        <View testID="dialog" style={styles.dialog}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

function SheetFrame({ label, onDismiss, children }: FrameProps) {
  const styles = useStyles();
  return (
    <Modal transparent visible animationType="slide" onRequestClose={onDismiss} statusBarTranslucent aria-label={label}>
      <KeyboardAvoidingView behavior="padding" style={styles.bottom}>
        <Pressable testID="sheet-backdrop" accessibilityRole="button" accessibilityLabel="Close" style={styles.backdrop} onPress={onDismiss} />
        <View testID="sheet" style={styles.sheet}>
          <View style={styles.handleRow}>
            <View testID="sheet-handle" style={styles.handle} />
          </View>
          {children}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const useStyles = themedStyles((t) => ({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28 },
  bottom: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.45)' },
  dialog: { width: '100%', maxWidth: 420, padding: 22, gap: 16, ...t.components.dialog },
  sheet: {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingBottom: 24,
    maxHeight: '90%',
    ...t.components.sheet,
  },
  handleRow: { alignItems: 'center', paddingVertical: 10 },
  handle: { width: 36, height: 4, borderRadius: 2, opacity: 0.6, backgroundColor: t.muted2 },
}));
