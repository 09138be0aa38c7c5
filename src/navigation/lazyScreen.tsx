import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { ScreenTopBar } from '../components/ScreenTopBar';
import { useT } from '../config/languageProvider';
import { palette } from '../theme/palette';

/**
 * A screen whose code loads only when it is first opened, so that the first start of the web app downloads
 * only what leads to the home page. A load that fails (a dropped connection) can be tried again.
 */
export function lazyScreen<Props extends { navigation: { goBack(): void } }>(
  load: () => Promise<ComponentType<Props>>,
  testID: string,
): ComponentType<Props> {
  let failed = false;
  const loadScreen = () =>
    load().then(
      (screen) => ({ default: screen }),
      (error: unknown) => {
        failed = true;
        throw error;
      },
    );
  // One lazy component for every opening, so a screen loaded once shows at once. A lazy component keeps its
  // failure, so a failed one is replaced on Retry and on the next opening.
  let Screen = lazy(loadScreen);
  const renewFailed = () => {
    if (!failed) return;
    failed = false;
    Screen = lazy(loadScreen);
  };
  function LazyScreen(props: Props) {
    const [attempt, setAttempt] = useState(() => {
      renewFailed();
      return 0;
    });
    const retry = () => {
      renewFailed();
      setAttempt((n) => n + 1);
    };
    return (
      <LoadFailure key={attempt} testID={testID} onRetry={retry} onBack={() => props.navigation.goBack()}>
        <Suspense fallback={<ScreenLoading testID={`${testID}-loading`} />}>
          <Screen {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  return LazyScreen;
}

function ScreenLoading({ testID }: { testID: string }) {
  return (
    <View style={styles.page} testID={testID}>
      <ActivityIndicator color={palette.maroon} />
    </View>
  );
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
