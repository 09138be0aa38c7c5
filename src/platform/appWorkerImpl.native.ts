import type { AppWorker } from './appWorker';

// The phone app is installed as a whole; it has no worker.
export const platformAppWorker = {
  async handOver() {},
  async register() {},
  async getRegistration() {
    return null;
  },
  takeUpdatedNotice() {
    return false;
  },
} satisfies AppWorker;
