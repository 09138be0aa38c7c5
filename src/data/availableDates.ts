import { useQuery } from '@tanstack/react-query';

import type { ResultMap } from '../services/apiService';
import { api } from './api';
import { availableDatesKey } from './keys';

/**
 * The category's bookable dates, asked anew each time a booking screen opens: a saved or earlier list could
 * offer a day that has gone meanwhile. The answer is handed over as received, failures included.
 */
export function useAvailableDatesQuery(categoryId: string, enabled: boolean) {
  return useQuery({
    queryKey: availableDatesKey(categoryId),
    queryFn: async (): Promise<ResultMap | null> => {
      try {
        return await api.getAvailableDates(categoryId);
      } catch {
        return null;
      }
    },
    enabled,
    staleTime: 0,
    gcTime: 0,
  });
}
