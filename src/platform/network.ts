import { platformNetwork } from './networkImpl';

/** Whether the device has a connection, as far as the platform can tell. */
export interface Network {
  /** False only when the device is known to be offline; an unknown state counts as online. */
  isOnline(): Promise<boolean>;
  /** Calls the listener on every change; returns the unsubscribe. */
  subscribe(listener: (online: boolean) => void): () => void;
}

let current: Network = platformNetwork;

export const network: Network = {
  isOnline: () => current.isOnline(),
  subscribe: (listener) => current.subscribe(listener),
};

export function setNetwork(next: Network): void {
  current = next;
}
