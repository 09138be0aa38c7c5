import { PlaceholderScreen } from '../components/PlaceholderScreen';

/** A page of the main screen. */
export function EventsScreen() {
  return <PlaceholderScreen name="EventsScreen" />;
}
