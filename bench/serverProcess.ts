// The stand-in server for the load bench, in a process of its own: the load generator then does not share the
// server's event loop, and its own work is not charged to the server's figures.
import { buildServer, type ServerOptions } from '../server/app';
import { serveBench } from './serverChild';

async function main(): Promise<void> {
  const options = JSON.parse(process.env.BENCH_SERVER_OPTIONS ?? '{}') as ServerOptions;
  const app = buildServer(options);
  await app.listen({ port: 0, host: '127.0.0.1' });
  serveBench(app);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
