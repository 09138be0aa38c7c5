import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Seva } from '../services/answers/catalogue';
import type { HistoryRecord } from '../services/answers/history';
import type { Devotee } from '../services/answers/profile';
import type { PaymentOutcome, Purchase } from '../services/paymentOutbox';

/** A booked seva as the confirmation shows it; times as ISO instants, so the route stays plain data. */
export interface BookedSeva {
  sevaName: string;
  /** "yyyy-MM-dd". */
  date: string;
  reminders: { kind: 'eventThreeDays' | 'eventDayBefore' | 'sevaDayBefore' | 'sevaSameDay'; when: string }[];
  /** The settings switch was off, so none were set. */
  remindersOff: boolean;
  /** The signed ticket shown at the gate, when the backend issued one. */
  ticket?: string;
}

/** A seva's category as the booking screen is told it: its id, its name in the language, its colour. */
export interface BookingCategory {
  id: string;
  name: string;
  color: string;
}

export type RootStackParamList = {
  /** `path`: the web address the app was opened at, where the splash hands over to. */
  SplashScreen: { path?: string } | undefined;
  /**
   * `fadeIn`: arrived from the splash, which hands over with a fade. `sessionEnded`: the backend ended the
   * sign-in, and the screen says so.
   */
  LoginScreen: { fadeIn?: boolean; sessionEnded?: boolean } | undefined;
  /** `tab`: the page shown (0 Home … 4 Profile), kept in the route so that the web address follows it. */
  MainScreen: { fadeIn?: boolean; tab?: number } | undefined;
  /** `date`: the day chosen ("yyyy-MM-dd"), kept in the route so that a reload of the web app keeps it. */
  SevaBookingScreen: { seva: Seva; category: BookingCategory; date?: string };
  /**
   * `purchase`: what was bought, shown with the ids. `waiting`: the money was taken but the temple has not
   * confirmed yet; the screen shows the outcome when it arrives.
   */
  ConfirmationScreen: {
    title: string;
    message: string;
    paymentId: string;
    orderId: string;
    /** A seva booking: its day and the reminders just set for it. */
    booking?: BookedSeva;
    purchase?: Purchase;
    waiting?: boolean;
    /** With `waiting`: the temple has already answered that it will not book the payment. */
    outcome?: PaymentOutcome;
  };
  EHundiScreen: undefined;
  EditProfileScreen: { data: Devotee; resultKey?: string };
  HistoryDetailScreen: { record: HistoryRecord };
  SettingsScreen: undefined;
  TimingsScreen: undefined;
  HistoryInfoScreen: undefined;
  ContactScreen: undefined;
  WhatsNewScreen: undefined;
  /** `next`: the screens to go on to once the notice is accepted; the home page when absent. */
  PrivacyNoticeScreen: { next?: { name: RouteName; params?: object }[] } | undefined;
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<Name extends RouteName> = NativeStackScreenProps<RootStackParamList, Name>;

/** What the main screen hands each of its five pages. */
export interface MainPageProps {
  /** Shows another page of the main screen: 0 Home, 1 Sevas, 2 Donations, 3 Events, 4 Profile. */
  selectTab(index: number): void;
  /** True while this page is the one shown. */
  isActive: boolean;
}
