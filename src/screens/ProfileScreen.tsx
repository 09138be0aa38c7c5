import { PlaceholderScreen } from '../components/PlaceholderScreen';

/** A page of the main screen. */
export function ProfileScreen() {
  return <PlaceholderScreen name="ProfileScreen" />;
}
