import { PlaceholderScreen } from '../components/PlaceholderScreen';

/** A page of the main screen. */
export function SevaScreen() {
  return <PlaceholderScreen name="SevaScreen" />;
}
