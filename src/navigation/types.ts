import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** A decoded JSON object as the backend sends it. */
export type JsonMap = Record<string, unknown>;

export type RootStackParamList = {
  SplashScreen: undefined;
  LoginScreen: undefined;
  MainScreen: undefined;
  SevaBookingScreen: { seva: JsonMap; category: JsonMap };
  ConfirmationScreen: { title: string; message: string; paymentId: string; orderId: string };
  EHundiScreen: undefined;
  EditProfileScreen: { data: JsonMap; resultKey?: string };
  HistoryDetailScreen: { record: JsonMap };
  SettingsScreen: undefined;
  TimingsScreen: undefined;
  HistoryInfoScreen: undefined;
  ContactScreen: undefined;
  WhatsNewScreen: undefined;
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<Name extends RouteName> = NativeStackScreenProps<RootStackParamList, Name>;
