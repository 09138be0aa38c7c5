/*
 * Renders the shared placeholder, passing it this screen's name.
 */
import { PlaceholderScreen } from '../components/PlaceholderScreen';

export function EHundiScreen() {
  return <PlaceholderScreen name="EHundiScreen" />;
}
