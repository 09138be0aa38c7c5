/*
 * Declares the app's single native stack: which component stands behind each route name, and which
 * of them have their code fetched separately. Splash, login, main and confirmation are imported
 * directly; the other screens go through `lazyScreen`, which returns a component at once and runs
 * its import at the first opening or in a preload. Those calls run while this module loads, and
 * their order here is the order in which `preloadLazyScreens` fetches the screens.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { useMessageBarScreenListeners } from '../components/messageBar';
import { ConfirmationScreen } from '../screens/ConfirmationScreen';
import { LoginScreen } from '../screens/LoginScreen';
import { MainScreen } from '../screens/MainScreen';
import { SplashScreen } from '../screens/splash/SplashScreen';
import { lazyScreen } from './lazyScreen';
import type { RootStackParamList } from './types';

/**
 * Created once, outside the component: a stack made inside `RootNavigator` would be a new
 * component type on each render, and React would mount its screens anew.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

// Off the road to the home page, so their code (the booking calendar, the date picker, the fixed pages) loads
// when they are first opened. The payment's confirmation stays at hand: it follows a verified payment at once.
const SevaBookingScreen = lazyScreen(
  () => import('../screens/booking/SevaBookingScreen').then((m) => m.SevaBookingScreen),
  'seva-booking',
);
/**
 * The import resolves to the whole module, while `lazyScreen` wants the component itself, so
 * `then` picks the named export.
 */
const EditProfileScreen = lazyScreen(
  () => import('../screens/EditProfileScreen').then((m) => m.EditProfileScreen),
  'edit-profile',
);
/**
 * The second argument is the stem of the test IDs: `history-detail-loading` while the code is
 * fetched, `history-detail-failed` when the fetch fails.
 */
const HistoryDetailScreen = lazyScreen(
  () => import('../screens/historyDetail/HistoryDetailScreen').then((m) => m.HistoryDetailScreen),
  'history-detail',
);
const EHundiScreen = lazyScreen(
  () => import('../screens/eHundi/EHundiScreen').then((m) => m.EHundiScreen),
  'e-hundi',
);
const SettingsScreen = lazyScreen(
  () => import('../screens/SettingsScreen').then((m) => m.SettingsScreen),
  'settings',
);
const TimingsScreen = lazyScreen(
  () => import('../screens/TimingsScreen').then((m) => m.TimingsScreen),
  'timings',
);
const HistoryInfoScreen = lazyScreen(
  () => import('../screens/HistoryInfoScreen').then((m) => m.HistoryInfoScreen),
  'history-info',
);
const ContactScreen = lazyScreen(
  () => import('../screens/ContactScreen').then((m) => m.ContactScreen),
  'contact',
);
const WhatsNewScreen = lazyScreen(
  () => import('../screens/WhatsNewScreen').then((m) => m.WhatsNewScreen),
  'whats-new',
);
/**
 * The consent gate can put this screen before the others for a signed-in devotee. Being declared
 * last, it is also preloaded last, so such an opening may have to fetch the code itself.
 */
const PrivacyNoticeScreen = lazyScreen(
  () => import('../screens/privacy/PrivacyNoticeScreen').then((m) => m.PrivacyNoticeScreen),
  'privacy-notice',
);

// Coming from the splash, the screen fades itself in; the stack adds no transition of its own.
const afterSplash = ({ route }: { route: { params?: { fadeIn?: boolean } } }) =>
  route.params?.fadeIn ? { animation: 'none' as const } : {};

/** The app's one stack. Screens draw their own top bars. */
export function RootNavigator() {
  // The navigator applies these listeners to each of its screens, so no screen has to register
  // them itself.
  const screenListeners = useMessageBarScreenListeners();
  return (
    <Stack.Navigator
      initialRouteName="SplashScreen"
      screenOptions={{ headerShown: false }}
      screenListeners={screenListeners}
    >
      <Stack.Screen name="SplashScreen" component={SplashScreen} />
      <Stack.Screen name="LoginScreen" component={LoginScreen} options={afterSplash} />
      <Stack.Screen name="MainScreen" component={MainScreen} options={afterSplash} />
      <Stack.Screen name="SevaBookingScreen" component={SevaBookingScreen} />
      <Stack.Screen name="ConfirmationScreen" component={ConfirmationScreen} />
      <Stack.Screen name="EHundiScreen" component={EHundiScreen} />
      <Stack.Screen name="EditProfileScreen" component={EditProfileScreen} />
      <Stack.Screen name="HistoryDetailScreen" component={HistoryDetailScreen} />
      <Stack.Screen name="SettingsScreen" component={SettingsScreen} />
      <Stack.Screen name="TimingsScreen" component={TimingsScreen} />
      <Stack.Screen name="HistoryInfoScreen" component={HistoryInfoScreen} />
      <Stack.Screen name="ContactScreen" component={ContactScreen} />
      <Stack.Screen name="WhatsNewScreen" component={WhatsNewScreen} />
      <Stack.Screen name="PrivacyNoticeScreen" component={PrivacyNoticeScreen} />
    </Stack.Navigator>
  );
}
