import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { profileOf, type Profile } from '../services/answers/profile';
import type { ResultMap } from '../services/apiService';
import { isSuccess, type JsonMap, readMap } from '../services/resultMap';
import { api } from './api';
import { profileKey } from './keys';
import { parsedOnce, successOf, useLoadState, type LoadState } from './loadState';
import { FRESH_FOR_MS, staleAfter } from './queryClient';

const selectProfile = parsedOnce(profileOf);

/** The signed-in devotee's profile, shared by every page. */
export function useProfileQuery(): LoadState<Profile> {
  const client = useQueryClient();
  const query = useQuery({
    queryKey: profileKey(),
    staleTime: staleAfter(client, FRESH_FOR_MS),
    refetchOnWindowFocus: true,
    queryFn: () => successOf(() => api.getUserProfile()),
    select: selectProfile,
  });
  return useLoadState(query, { autoRetry: 'whileSaved' });
}

/** Reloads the profile; the answer reaches every page that shows it. */
export function refreshProfile(client: QueryClient): Promise<void> {
  return client.refetchQueries({ queryKey: profileKey() });
}

/**
 * Saves the edited fields. The mutation resolves with the backend's answer, failures included (the screen
 * shows their message); a success puts the new record on every page at once and reloads it.
 */
export function useUpdateProfileMutation() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (fields: JsonMap) => api.updateUserProfile(fields),
    onSuccess: async (answer) => {
      if (!isSuccess(answer)) return;
      const record = readMap(answer, 'user') ?? readMap(answer, 'data');
      if (record) {
        client.setQueryData<ResultMap>(profileKey(), (old) => ({
          ...(old ?? { success: true }),
          success: true,
          user: record,
          data: record,
        }));
      }
      await client.invalidateQueries({ queryKey: profileKey() });
    },
  });
}
