import { PlaceholderScreen } from '../components/PlaceholderScreen';

export function ContactScreen() {
  return <PlaceholderScreen name="ContactScreen" />;
}
