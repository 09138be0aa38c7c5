import { Component, lazy, Suspense, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useT } from '../config/languageProvider';
import { palette } from '../theme/palette';
import type { TicketFacts } from './TicketCard';

// The code's drawing (and its library) loads with the first ticket shown, not with the app's first start.
const load = () => import('./TicketCard').then((m) => ({ default: m.TicketCard }));
let LazyTicketCard = lazy(load);

/** The ticket card, its code loaded on first use; a load that fails (a dropped connection) can be retried. */
export function TicketSection(props: TicketFacts & { testID: string }) {
  const [attempt, setAttempt] = useState(0);
  const retry = () => {
    // A lazy component keeps its failure: a new one loads again.
    LazyTicketCard = lazy(load);
    setAttempt((n) => n + 1);
  };
  return (
    <LoadFailure key={attempt} onRetry={retry} testID={`${props.testID}-failed`}>
      <Suspense fallback={<View style={styles.loading} testID={`${props.testID}-loading`} />}>
        <LazyTicketCard {...props} />
      </Suspense>
    </LoadFailure>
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
    return <LoadFailureView onRetry={this.props.onRetry} testID={this.props.testID} />;
  }
}

function LoadFailureView({ onRetry, testID }: { onRetry: () => void; testID: string }) {
  const t = useT();
  return (
    <View style={styles.failed} testID={testID}>
      <Text style={styles.message}>{t('ticketNotShown')}</Text>
      <Button mode="outlined" onPress={onRetry} textColor={palette.maroon}>
        {t('retry')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  // About the card's height, so the screen does not jump when it arrives.
  loading: { minHeight: 400, marginBottom: 24 },
  failed: { alignItems: 'center', paddingVertical: 16, marginBottom: 24 },
  message: { fontSize: 14, color: palette.text, textAlign: 'center', marginBottom: 8 },
});
