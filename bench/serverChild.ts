// What both servers of the bench do in their own process once they listen: say on which port, tell their
// memory when asked, and end when the bench disconnects (a bench that dies takes them with it).
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

export interface ServerReady {
  port: number;
}

export interface MemoryAnswer {
  memory: NodeJS.MemoryUsage;
}

export function serveBench(app: FastifyInstance): void {
  process.on('message', (message) => {
    if (message === 'memory') process.send?.({ memory: process.memoryUsage() } satisfies MemoryAnswer);
  });
  process.on('disconnect', () => {
    void app.close().then(() => process.exit(0));
  });
  process.send?.({ port: (app.server.address() as AddressInfo).port } satisfies ServerReady);
}
