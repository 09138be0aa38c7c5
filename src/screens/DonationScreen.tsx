import { PlaceholderScreen } from '../components/PlaceholderScreen';

/** A page of the main screen. */
export function DonationScreen() {
  return <PlaceholderScreen name="DonationScreen" />;
}
