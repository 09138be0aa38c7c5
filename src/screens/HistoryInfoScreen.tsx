import { PlaceholderScreen } from '../components/PlaceholderScreen';

export function HistoryInfoScreen() {
  return <PlaceholderScreen name="HistoryInfoScreen" />;
}
