/**
 * Stops the run's shared cluster, if one was started, and clears its address.
 */
export default async function globalTeardown(): Promise<void> {
  await globalThis.templeTestPostgres?.stop();
  globalThis.templeTestPostgres = undefined;
  delete process.env.TEST_POSTGRES_URL;
}
