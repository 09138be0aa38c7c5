import type { UpdateInfo } from './config';
import type { Repositories } from './store';

// The release the app ships as: build 2, version 1.1.0. A newer build makes the app offer it.
export const CURRENT_RELEASE: UpdateInfo = {
  latest_version: '1.1.0',
  build_number: 2,
  apk_url: '',
  release_notes: '',
  mandatory: false,
};

const META_KEY = 'app_update';

/** The announcement as the office keeps it. */
export interface Announcement {
  latest_build: number;
  version: string;
  notes: string;
  mandatory: boolean;
}

/** What the app's update check answers: the office's announcement over the environment's settings. */
export async function updateInfo(
  store: Repositories,
  fromEnvironment: Partial<UpdateInfo>,
): Promise<UpdateInfo> {
  const info: UpdateInfo = { ...CURRENT_RELEASE, ...fromEnvironment };
  const kept = await store.meta.get(META_KEY);
  if (kept === undefined) return info;
  const a = JSON.parse(kept) as Announcement;
  return {
    ...info,
    build_number: a.latest_build,
    latest_version: a.version,
    release_notes: a.notes,
    mandatory: a.mandatory,
  };
}

export async function announcement(
  store: Repositories,
  fromEnvironment: Partial<UpdateInfo>,
): Promise<Announcement> {
  const info = await updateInfo(store, fromEnvironment);
  return {
    latest_build: info.build_number,
    version: info.latest_version,
    notes: info.release_notes,
    mandatory: info.mandatory,
  };
}

export async function saveAnnouncement(store: Repositories, a: Announcement): Promise<void> {
  await store.meta.set(META_KEY, JSON.stringify(a));
}
