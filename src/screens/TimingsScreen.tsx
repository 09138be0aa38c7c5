import { PlaceholderScreen } from '../components/PlaceholderScreen';

export function TimingsScreen() {
  return <PlaceholderScreen name="TimingsScreen" />;
}
