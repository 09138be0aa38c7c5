import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Network } from './network';

// "Not reachable" is only believed when the platform says so; null means it has not checked yet.
const onlineOf = (state: NetInfoState) => state.isConnected !== false && state.isInternetReachable !== false;

export const platformNetwork = {
  isOnline: async () => onlineOf(await NetInfo.fetch()),
  subscribe: (listener: (online: boolean) => void) =>
    NetInfo.addEventListener((state) => listener(onlineOf(state))),
} satisfies Network;
