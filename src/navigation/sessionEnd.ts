import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { endSession } from '../data/session';
import { ApiService } from '../services/apiService';
import type { RootStackParamList, RouteName } from './types';

const SIGNED_OUT: RouteName[] = ['SplashScreen', 'LoginScreen'];

/**
 * When the backend will not renew the sign-in, nothing the devotee taps can work: the app goes to the login
 * screen once, saying why. The devotee's cached data goes as at a logout; payments waiting for their
 * verification stay, and are sent when the same devotee signs in again.
 */
export function useSessionEndToLogin(ref: NavigationContainerRefWithCurrent<RootStackParamList>): void {
  const client = useQueryClient();
  useEffect(
    () =>
      ApiService.onSessionEnded(() => {
        void endSession(client)
          .catch(() => undefined)
          .then(() => {
            const shown = ref.current?.getCurrentRoute()?.name as RouteName | undefined;
            if (!ref.current?.isReady() || (shown !== undefined && SIGNED_OUT.includes(shown))) return;
            ref.current.reset({
              index: 0,
              routes: [{ name: 'LoginScreen', params: { sessionEnded: true } }],
            });
          });
      }),
    [client, ref],
  );
}
