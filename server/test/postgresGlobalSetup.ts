// Jest global setup: one throwaway cluster for the whole run. Each test file then takes a database of its own
// in it through testDatabase(); the workers inherit its address through the environment.
import { startPostgres, type Postgres } from './postgres';

declare global {
  var templeTestPostgres: Postgres | undefined;
}

export default async function globalSetup(): Promise<void> {
  const cluster = await startPostgres();
  globalThis.templeTestPostgres = cluster;
  process.env.TEST_POSTGRES_URL = cluster.url;
}
