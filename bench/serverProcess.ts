// The stand-in server for the load bench, in a process of its own: the load generator then does not share the
// server's event loop, and its own work is not charged to the server's figures.
import type { AddressInfo } from 'node:net';

import { buildServer, type ServerOptions } from '../server/app';

export interface ServerReady {
  port: number;
}

async function main(): Promise<void> {
  const options = JSON.parse(process.env.BENCH_SERVER_OPTIONS ?? '{}') as ServerOptions;
  const app = buildServer(options);
  await app.listen({ port: 0, host: '127.0.0.1' });
  // The bench ends the server by disconnecting; a bench that dies takes the server with it.
  process.on('disconnect', () => {
    void app.close().then(() => process.exit(0));
  });
  process.send?.({ port: (app.server.address() as AddressInfo).port } satisfies ServerReady);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
