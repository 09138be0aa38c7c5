/** A decoded JSON object as the backend sends it. */
export type JsonMap = Record<string, unknown>;

/** Small typed readers for result maps and wire records, so screens do not cast. */
export function isSuccess(map: unknown): boolean {
  return isMap(map) && map.success === true;
}

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text field; numbers and booleans as their plain text; the fallback for anything else. */
export function readText(map: unknown, key: string, fallback = ''): string {
  if (!isMap(map)) return fallback;
  const value = map[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return fallback;
}

/** A text field as `readText` reads it, or null where `readText` would give its fallback. */
export function readOptionalText(map: unknown, key: string): string | null {
  if (!isMap(map)) return null;
  const value = map[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

export function readList(map: unknown, key: string): unknown[] {
  if (!isMap(map)) return [];
  const value = map[key];
  return Array.isArray(value) ? value : [];
}

export function readMap(map: unknown, key: string): JsonMap | null {
  if (!isMap(map)) return null;
  const value = map[key];
  return isMap(value) ? value : null;
}

export function readNumber(map: unknown, key: string): number | null {
  if (!isMap(map)) return null;
  const value = map[key];
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return Number(value);
  return null;
}
