import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

import { palette } from '../theme/palette';

export interface MessageBarOptions {
  message: string;
  backgroundColor?: string;
  textColor?: string;
  /** Floats above the content with rounded corners instead of spanning the bottom edge. */
  floating?: boolean;
  durationMs?: number;
  action?: { label: string; onPress?: () => void };
}

interface MessageBarApi {
  show(options: MessageBarOptions): void;
  hide(): void;
}

const MessageBarContext = createContext<MessageBarApi | null>(null);

/** One transient message bar for the whole app; a new message replaces the one shown. */
export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<(MessageBarOptions & { key: number }) | null>(null);
  const show = useCallback(
    (options: MessageBarOptions) => setCurrent((previous) => ({ ...options, key: (previous?.key ?? 0) + 1 })),
    [],
  );
  const hide = useCallback(() => setCurrent(null), []);
  const api = useMemo(() => ({ show, hide }), [show, hide]);
  return (
    <MessageBarContext.Provider value={api}>
      {/* Sheets and dialogs mount here, so they can show a message bar and the bar is drawn above them. */}
      <Portal.Host>{children}</Portal.Host>
      <Snackbar
        key={current?.key}
        visible={current !== null}
        onDismiss={hide}
        duration={current?.durationMs ?? 4000}
        action={current?.action}
        wrapperStyle={styles.wrapper}
        style={[
          current?.floating ? styles.floating : styles.fixed,
          { backgroundColor: current?.backgroundColor ?? palette.text },
        ]}
        theme={{ colors: { inverseOnSurface: current?.textColor ?? palette.white } }}
      >
        {current?.message ?? ''}
      </Snackbar>
    </MessageBarContext.Provider>
  );
}

export function useMessageBar(): MessageBarApi {
  const api = useContext(MessageBarContext);
  if (!api) throw new Error('MessageBarProvider is missing above this screen');
  return api;
}

const styles = StyleSheet.create({
  wrapper: { zIndex: 1000 },
  floating: { borderRadius: 12, marginHorizontal: 16, marginBottom: 16 },
  fixed: { borderRadius: 0, marginHorizontal: 0, marginBottom: 0 },
});
