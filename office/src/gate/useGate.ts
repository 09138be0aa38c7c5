/*
 * Binds one gate session to a React component: the session is built once, started by an effect,
 * and its snapshots are returned together with the gate name kept in localStorage.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { fetchGateState, sendScans } from './gateApi';
import { GateSession, type GateSnapshot } from './gateSession';
import { GateStore } from './gateStore';

const GATE_NAME_KEY = 'temple-gate:name';

/**
 * localStorage can throw where the browser blocks storage; uncaught, that would break the first
 * render.
 */
function savedGateName(): string {
  try {
    return localStorage.getItem(GATE_NAME_KEY) ?? '';
  } catch {
    return '';
  }
}

export interface Gate extends GateSnapshot {
  gateName: string;
  setGateName(name: string): void;
  scan(token: string): void;
}

/** The page's view of the gate: its session, and the gate's name as this device remembers it. */
export function useGate(): Gate {
  const [session] = useState(
    () =>
      new GateSession({
        openStore: () => GateStore.open(),
        send: sendScans,
        fetchState: fetchGateState,
        isOnline: () => navigator.onLine,
      }),
  );
  useEffect(() => session.start(), [session]);
  const snapshot = useSyncExternalStore(session.subscribe, session.current);
  const [gateName, setName] = useState(savedGateName);
  const setGateName = useCallback((name: string) => {
    setName(name);
    try {
      localStorage.setItem(GATE_NAME_KEY, name);
    } catch {
      // Not remembered: typed again next time.
    }
  }, []);
  // gateName is a dependency so that a scan goes out under the name now entered; changing the name
  // gives callers a new callback.
  const scan = useCallback((token: string) => void session.scan(token, gateName), [session, gateName]);
  return { ...snapshot, gateName, setGateName, scan };
}
