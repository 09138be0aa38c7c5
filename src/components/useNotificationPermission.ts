import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import type { NotificationPermission } from '../platform/notificationScheduler';
import { notificationService } from '../services/notificationService';

/**
 * The permission to show notifications, read again whenever the app comes back to the front (the devotee may
 * have allowed them in the system's or the browser's settings meanwhile). Null until it is known.
 */
export function useNotificationPermission(): {
  permission: NotificationPermission | null;
  ask(): Promise<NotificationPermission>;
} {
  const [permission, setPermission] = useState<NotificationPermission | null>(null);
  const mounted = useRef(false);
  const isMounted = useCallback(() => mounted.current, []);

  const refresh = useCallback(() => {
    void notificationService.permission().then((state) => {
      if (isMounted()) setPermission(state);
    });
  }, [isMounted]);

  useEffect(() => {
    mounted.current = true;
    refresh();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') refresh();
    });
    return () => {
      mounted.current = false;
      subscription.remove();
    };
  }, [refresh]);

  const ask = useCallback(async () => {
    const state = await notificationService.askPermission();
    if (isMounted()) setPermission(state);
    return state;
  }, [isMounted]);

  return { permission, ask };
}
