/**
 * Tells a new scan from the same ticket still held in front of the camera, which is read again on every
 * frame. A token seen within `windowMs` of its last sighting is the same scan; after that long out of view
 * it counts again (the next devotee, or the same one back).
 */
export function repeatFilter(windowMs = 4000): (token: string, now: number) => boolean {
  const lastSeen = new Map<string, number>();
  return (token, now) => {
    for (const [seen, at] of lastSeen) if (now - at > windowMs) lastSeen.delete(seen);
    const isNew = !lastSeen.has(token);
    lastSeen.set(token, now);
    return isNew;
  };
}
