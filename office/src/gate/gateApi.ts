import { call } from '../api';
import type { GateState, Scan, ScanAnswer } from './judge';

export async function fetchGateState(date: string): Promise<GateState> {
  return (await call<GateState>(`/gate/state?date=${encodeURIComponent(date)}`)).json;
}

export async function sendScans(scans: Scan[]): Promise<ScanAnswer[]> {
  return (await call<{ scans: ScanAnswer[] }>('/gate/scans', { method: 'POST', body: { scans } })).json.scans;
}

/** A seva's names by its id, as the gate shows them. */
export type SevaNames = Record<string, { name: string; name_kn?: string }>;

const SEVA_NAMES_KEY = 'temple-gate:sevas';

/**
 * The sevas' names from the public catalogue, which every staff role reads (the office's seva list is not
 * the priests'); kept in the browser so that a page reopened offline still names them.
 */
export async function sevaNames(): Promise<SevaNames> {
  try {
    const response = await fetch('/api/sevas', { headers: { accept: 'application/json' } });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const body = (await response.json()) as {
      categories?: { items?: { id: number | string; name: string; name_kn?: string }[] }[];
    };
    const names: SevaNames = {};
    for (const category of body.categories ?? [])
      for (const s of category.items ?? [])
        names[String(s.id)] = { name: s.name, ...(s.name_kn ? { name_kn: s.name_kn } : {}) };
    localStorage.setItem(SEVA_NAMES_KEY, JSON.stringify(names));
    return names;
  } catch {
    try {
      return JSON.parse(localStorage.getItem(SEVA_NAMES_KEY) ?? '{}') as SevaNames;
    } catch {
      return {};
    }
  }
}
