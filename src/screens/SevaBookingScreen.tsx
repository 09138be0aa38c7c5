/*
 * Renders the shared placeholder component, passing it this screen's own name.
 */
import { PlaceholderScreen } from '../components/PlaceholderScreen';

export function SevaBookingScreen() {
  return <PlaceholderScreen name="SevaBookingScreen" />;
}
