import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { useT } from '../config/languageProvider';
import { palette } from '../theme/palette';

/**
 * A screen whose code loads only when it is first opened, so that the first start of the web app downloads
 * only what leads to the home page. A load that fails (a dropped connection) can be tried again.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
  testID: string,
): ComponentType<Props> {
  const loadScreen = () => load().then((screen) => ({ default: screen }));
  // One lazy component for every opening, so a screen loaded once shows at once; a failed load is replaced by
  // a new one on Retry, since a lazy component keeps its failure.
  let Screen = lazy(loadScreen);
  function LazyScreen(props: Props) {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      Screen = lazy(loadScreen);
      setAttempt((n) => n + 1);
    };
    return (
      <LoadFailure key={attempt} testID={testID} onRetry={retry}>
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
  { children: ReactNode; onRetry: () => void; testID: string },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return <LoadFailureView onRetry={this.props.onRetry} testID={`${this.props.testID}-failed`} />;
  }
}

function LoadFailureView({ onRetry, testID }: { onRetry: () => void; testID: string }) {
  const t = useT();
  return (
    <View style={styles.page} testID={testID}>
      <Text style={styles.message}>{t('connectionError')}</Text>
      <Button mode="contained" onPress={onRetry} buttonColor={palette.maroon} textColor={palette.white}>
        {t('retry')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: palette.background,
  },
  message: { color: palette.text, fontSize: 15, textAlign: 'center', marginBottom: 16 },
});
