// The stand-in server for the load bench, in a process of its own: the load generator then does not share the
// server's event loop, and its own work is not charged to the server's figures.
import { buildServer, type ServerOptions } from '../server/app';
import { prepareReceipts } from '../server/receipt';
import { serveBench } from './serverChild';

async function main(): Promise<void> {
  const options = JSON.parse(process.env.BENCH_SERVER_OPTIONS ?? '{}') as ServerOptions;
  // As `npm start` runs one process, so that its memory is the one measured.
  const app = buildServer(options);
  await prepareReceipts();
  await app.listen({ port: 0, host: '127.0.0.1' });
  serveBench(app);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
