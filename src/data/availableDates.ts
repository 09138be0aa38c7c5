import { useQuery } from '@tanstack/react-query';

import { availableDatesOf, type AvailableDates } from '../services/answers/availableDates';
import { api } from './api';
import { availableDatesKey } from './keys';

/**
 * The category's bookable dates, asked anew each time a booking screen opens: a saved or earlier list could
 * offer a day that has gone meanwhile. Failures are handed over too: the screen words them.
 */
export function useAvailableDatesQuery(categoryId: string, enabled: boolean) {
  return useQuery({
    queryKey: availableDatesKey(categoryId),
    queryFn: async (): Promise<AvailableDates> => {
      try {
        return availableDatesOf(await api.getAvailableDates(categoryId));
      } catch {
        return availableDatesOf(null);
      }
    },
    enabled,
    staleTime: 0,
    gcTime: 0,
  });
}
