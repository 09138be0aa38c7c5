/*
 * Renders the shared placeholder component under this screen's own name, nothing more.
 */
import { PlaceholderScreen } from '../components/PlaceholderScreen';

export function SplashScreen() {
  return <PlaceholderScreen name="SplashScreen" />;
}
