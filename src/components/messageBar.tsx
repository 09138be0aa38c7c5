import { NavigationRouteContext } from '@react-navigation/native';
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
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
  /** A message about the app, not about the screen that shows it: it stays when the next screen comes. */
  acrossScreens?: boolean;
}

interface MessageBarApi {
  show(options: MessageBarOptions): void;
  hide(): void;
}

interface MessageBarHost {
  /** Shows a message of the given screen (a route key), or of the screen shown now. */
  show(options: MessageBarOptions, screen?: string): void;
  hide(): void;
  /** Another screen has come to the front: a message of the one before goes with it. */
  screenShown(screen: string): void;
}

const MessageBarContext = createContext<MessageBarHost | null>(null);

/**
 * One transient message bar for the whole app; a new message replaces the one shown. A message belongs to the
 * screen that showed it, so that a refusal from before a payment never stays over its confirmation.
 */
export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<(MessageBarOptions & { key: number; screen?: string }) | null>(null);
  const shownScreen = useRef<string | undefined>(undefined);
  const show = useCallback(
    (options: MessageBarOptions, screen: string | undefined = shownScreen.current) =>
      setCurrent((previous) => ({
        ...options,
        screen: options.acrossScreens ? undefined : screen,
        key: (previous?.key ?? 0) + 1,
      })),
    [],
  );
  const hide = useCallback(() => setCurrent(null), []);
  const screenShown = useCallback((screen: string) => {
    shownScreen.current = screen;
    setCurrent((previous) =>
      previous && previous.screen !== undefined && previous.screen !== screen ? null : previous,
    );
  }, []);
  const api = useMemo(() => ({ show, hide, screenShown }), [show, hide, screenShown]);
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
  const host = useContext(MessageBarContext);
  if (!host) throw new Error('MessageBarProvider is missing above this screen');
  // Sheets and dialogs draw outside their screen and know no route: theirs is the screen shown.
  const screen = useContext(NavigationRouteContext)?.key;
  return useMemo(
    () => ({ show: (options: MessageBarOptions) => host.show(options, screen), hide: host.hide }),
    [host, screen],
  );
}

/** For the stack: each screen that comes to the front tells the message bar. */
export function useMessageBarScreenListeners(): { focus: (event: { target?: string }) => void } {
  const host = useContext(MessageBarContext);
  return useMemo(
    () => ({
      focus: (event: { target?: string }) => {
        if (event.target !== undefined) host?.screenShown(event.target);
      },
    }),
    [host],
  );
}

const styles = StyleSheet.create({
  wrapper: { zIndex: 1000 },
  floating: { borderRadius: 12, marginHorizontal: 16, marginBottom: 16 },
  fixed: { borderRadius: 0, marginHorizontal: 0, marginBottom: 0 },
});
