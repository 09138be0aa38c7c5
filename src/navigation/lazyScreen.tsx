import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { ScreenTopBar } from '../components/ScreenTopBar';
import { useT } from '../config/languageProvider';
import { palette } from '../theme/palette';

/** Every lazy screen's preload, in the order they were declared. */
const preloads: (() => Promise<unknown>)[] = [];

/**
 * A screen whose code loads only when it is first opened (or preloaded, see `preloadLazyScreens`), so that the
 * first start of the web app downloads only what leads to the home page. A load that fails (a dropped
 * connection) can be tried again.
 */
export function lazyScreen<Props extends { navigation: { goBack(): void } }>(
  load: () => Promise<ComponentType<Props>>,
  testID: string,
): ComponentType<Props> {
  let failed = false;
  // Once the code is here, the screen is drawn in the tap's own render: no suspended first render, which a
  // slow phone would finish only after frames of the loading page.
  let loaded: ComponentType<Props> | null = null;
  let pending: Promise<{ default: ComponentType<Props> }> | null = null;
  const loadScreen = () =>
    (pending ??= load().then(
      (screen) => {
        loaded = screen;
        return { default: screen };
      },
      (error: unknown) => {
        failed = true;
        pending = null;
        throw error;
      },
    ));
  // One lazy component for every opening, so a screen loaded once shows at once. A lazy component keeps its
  // failure, so a failed one is replaced on Retry and on the next opening.
  let Screen = lazy(loadScreen);
  const renewFailed = () => {
    if (!failed) return;
    failed = false;
    Screen = lazy(loadScreen);
  };
  // A failed preload is no failure of a screen nobody opened: its opening loads it again.
  preloads.push(() =>
    loadScreen().catch(() => {
      renewFailed();
    }),
  );
  function LazyScreen(props: Props) {
    const [attempt, setAttempt] = useState(() => {
      renewFailed();
      return 0;
    });
    const retry = () => {
      renewFailed();
      setAttempt((n) => n + 1);
    };
    // Fixed for this opening: switching from the suspended tree to the loaded one would mount the screen anew.
    const [Loaded] = useState(() => loaded);
    return (
      <LoadFailure key={attempt} testID={testID} onRetry={retry} onBack={() => props.navigation.goBack()}>
        {Loaded ? (
          <Loaded {...props} />
        ) : (
          <Suspense fallback={<ScreenLoading testID={`${testID}-loading`} />}>
            <Screen {...props} />
          </Suspense>
        )}
      </LoadFailure>
    );
  }
  return LazyScreen;
}

/**
 * Fetches and runs the code of every lazy screen, one after the other, each when `whenIdle` says the device is
 * idle, so that a first opening needs only its render. Returns a function that stops before the next one.
 */
export function preloadLazyScreens(whenIdle: (run: () => void) => () => void): () => void {
  let cancel = () => {};
  let stopped = false;
  const next = (index: number) => {
    if (stopped || index >= preloads.length) return;
    cancel = whenIdle(() => {
      void preloads[index]().then(() => next(index + 1));
    });
  };
  next(0);
  return () => {
    stopped = true;
    cancel();
  };
}

// Still: an animation here would take frames from the screen's first render on a slow phone.
function ScreenLoading({ testID }: { testID: string }) {
  return <View style={styles.page} testID={testID} />;
}

class LoadFailure extends Component<
  { children: ReactNode; onRetry: () => void; onBack: () => void; testID: string },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    const { onRetry, onBack, testID } = this.props;
    return <LoadFailureView onRetry={onRetry} onBack={onBack} testID={`${testID}-failed`} />;
  }
}

// With its own back control: an installed web app has no browser Back, and Retry fails while offline.
function LoadFailureView({
  onRetry,
  onBack,
  testID,
}: {
  onRetry: () => void;
  onBack: () => void;
  testID: string;
}) {
  const t = useT();
  return (
    <View style={styles.failed} testID={testID}>
      <ScreenTopBar title="" onBack={onBack} testID={`${testID}-bar`} />
      <View style={styles.page}>
        <Text style={styles.message}>{t('connectionError')}</Text>
        <Button mode="contained" onPress={onRetry} buttonColor={palette.maroon} textColor={palette.white}>
          {t('retry')}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  failed: { flex: 1, backgroundColor: palette.background },
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: palette.background,
  },
  message: { color: palette.text, fontSize: 15, textAlign: 'center', marginBottom: 16 },
});
