/*
 * Renders the shared placeholder page under the name HistoryDetailScreen.
 */
import { PlaceholderScreen } from '../components/PlaceholderScreen';

export function HistoryDetailScreen() {
  return <PlaceholderScreen name="HistoryDetailScreen" />;
}
