import { PlaceholderScreen } from '../components/PlaceholderScreen';

export function WhatsNewScreen() {
  return <PlaceholderScreen name="WhatsNewScreen" />;
}
