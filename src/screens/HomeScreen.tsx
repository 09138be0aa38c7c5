import { PlaceholderScreen } from '../components/PlaceholderScreen';

/** A page of the main screen. */
export function HomeScreen() {
  return <PlaceholderScreen name="HomeScreen" />;
}
