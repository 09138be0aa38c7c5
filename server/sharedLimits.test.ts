/*
 * Checks that two servers with the same database, and in one run the same Redis, add up a client's
 * requests together. The stores start before the servers that use them, and are stopped after
 * those have closed.
 */
import { testDatabase } from './test/postgres';
import { startRedis } from './test/redis';
import { startTestServer, type TestServer } from './test/testServer';

// Two servers stand for two processes: what one counts, the other must see.
describe.each([
  ['in PostgreSQL', 'postgres'],
  ['in Redis', 'redis'],
] as const)('rate limits counted %s', (_name, where) => {
  let servers: TestServer[] = [];
  const stops: (() => unknown)[] = [];

  beforeAll(async () => {
    const database = await testDatabase();
    stops.push(database.stop);
    let redisUrl: string | undefined;
    if (where === 'redis') {
      const redis = await startRedis();
      stops.push(redis.stop);
      redisUrl = redis.url;
    }
    const options = {
      databaseUrl: database.url,
      redisUrl,
      trustProxy: true,
      rateLimits: { translate: { max: 3, windowSeconds: 60 } },
    };
    servers = [await startTestServer(options), await startTestServer(options)];
  });
  afterAll(async () => {
    for (const server of servers) await server.close();
    for (const stop of stops.reverse()) await stop();
  });

  it('are shared by every process', async () => {
    const ask = (server: TestServer) =>
      server.request('/translate_a/single?tl=kn&q=Om', { headers: { 'X-Forwarded-For': '203.0.113.9' } });
    const statuses = [];
    // The servers take turns, so each sees only two of the four requests. With a limit of 3,
    // separate counters would answer 200 every time; the 429 shows that the count is shared.
    for (const server of [servers[0], servers[1], servers[0], servers[1]])
      statuses.push((await ask(server)).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
  });
});
