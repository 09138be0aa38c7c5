// Data and small helpers that the profile and history screens' tests share.
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

/** The demo devotee's profile, every field filled. */
export const devotee = {
  name: 'Lakshmi Devi',
  email: 'lakshmi@example.com',
  phone: '9876543210',
  dob: '1985-04-12',
  address: '12 Temple Street',
};

/** A seva booking as the history endpoint sends it. */
export const sevaHistoryRecord = {
  category: 'seva',
  type: 'Milk Abhisheka',
  name: 'Milk Abhisheka',
  category_name: 'Abhisheka',
  amount: 150,
  date: '2026-03-07 10:15:00',
  seva_date: '2026-03-20',
  status: 'Paid',
  payment_id: 'pay_1',
  order_id: 'order_1',
};

/** A promise the test settles by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** The text colour a rendered element ends up with. */
export const colourOf = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as StyleProp<TextStyle>)?.color;

let takeAway: () => void = () => {};

/** A parent that can take the screen away, as going back does, while the app around it (message bar) stays. */
export function Removable({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    takeAway = () => setShown(false);
  }, []);
  return shown ? children : null;
}

/** Takes away the screen under the last `Removable` rendered; call inside act(). */
export function removeScreen(): void {
  takeAway();
}
