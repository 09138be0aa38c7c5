import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { ConfirmationScreen } from '../screens/ConfirmationScreen';
import { ContactScreen } from '../screens/ContactScreen';
import { EditProfileScreen } from '../screens/EditProfileScreen';
import { EHundiScreen } from '../screens/EHundiScreen';
import { HistoryDetailScreen } from '../screens/HistoryDetailScreen';
import { HistoryInfoScreen } from '../screens/HistoryInfoScreen';
import { LoginScreen } from '../screens/LoginScreen';
import { MainScreen } from '../screens/MainScreen';
import { SettingsScreen } from '../screens/SettingsScreen';
import { SevaBookingScreen } from '../screens/SevaBookingScreen';
import { SplashScreen } from '../screens/SplashScreen';
import { TimingsScreen } from '../screens/TimingsScreen';
import { WhatsNewScreen } from '../screens/WhatsNewScreen';
import type { RootStackParamList } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Coming from the splash, the screen fades itself in; the stack adds no transition of its own.
const afterSplash = ({ route }: { route: { params?: { fadeIn?: boolean } } }) =>
  route.params?.fadeIn ? { animation: 'none' as const } : {};

/** The app's one stack. Screens draw their own top bars. */
export function RootNavigator() {
  return (
    <Stack.Navigator initialRouteName="SplashScreen" screenOptions={{ headerShown: false }}>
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
    </Stack.Navigator>
  );
}
