import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { useTheme } from '../core/themeContext';

export const defaultMessageMs = 4000;

export interface MessageOptions {
  /** How long the bar stays (4 seconds unless given). */
  durationMs?: number;
  /** Removes the bar shown (and any waiting) before showing this one. */
  replace?: boolean;
  /** A button on the bar; pressing it also closes the bar. */
  action?: { label: string; onPress: () => void };
}

/** The transient message bar of one page. */
export interface MessageBar {
  show(text: string, options?: MessageOptions): void;
}

interface Shown {
  id: number;
  text: string;
  durationMs: number;
  action?: { label: string; onPress: () => void };
}

const MessageContext = createContext<MessageBar | undefined>(undefined);

// Live hosts in the order they appeared: the first one belongs to the lowest page.
const liveHosts: MessageBar[] = [];

/** The message bar of the lowest page (the home), for flows that end by going back to it. */
export function firstMessages(): MessageBar | undefined {
  return liveHosts[0];
}

/** The message bar host of the nearest page, or undefined where there is none. */
export function useMessages(): MessageBar | undefined {
  return useContext(MessageContext);
}

/**
 * One message bar at the bottom of its page. Messages wait their turn unless shown with `replace`.
 */
export function MessageHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  const current = useRef<Shown | undefined>(undefined);
  const queue = useRef<Shown[]>([]);
  const next = useRef(1);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const show = useCallback((text: string, options: MessageOptions = {}) => {
    if (!live.current) return;
    const message = {
      id: next.current++,
      text,
      durationMs: options.durationMs ?? defaultMessageMs,
      action: options.action,
    };
    if (options.replace === true) queue.current = [];
    else if (current.current !== undefined) {
      queue.current.push(message);
      return;
    }
    current.current = message;
    setShown(message);
  }, []);

  const dismiss = useCallback(() => {
    if (!live.current) return;
    current.current = queue.current.shift();
    setShown(current.current);
  }, []);

  const bar = useMemo<MessageBar>(() => ({ show }), [show]);
  useEffect(() => {
    liveHosts.push(bar);
    return () => {
      liveHosts.splice(liveHosts.indexOf(bar), 1);
    };
  }, [bar]);
  const style = useTheme().components.snackbar;

  return (
    <MessageContext.Provider value={bar}>
      <View style={styles.fill}>
        {children}
        <Snackbar
          key={shown?.id}
          testID="message-bar"
          visible={shown !== undefined}
          onDismiss={dismiss}
          duration={shown?.durationMs ?? defaultMessageMs}
          style={style.style}
          action={shown?.action === undefined ? undefined : { ...shown.action, textColor: style.actionTextColor }}
          theme={{ colors: { inverseOnSurface: style.textStyle.color as string } }}
        >
          {shown?.text ?? ''}
        </Snackbar>
      </View>
    </MessageContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
