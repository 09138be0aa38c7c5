import type { FastifyInstance } from 'fastify';

/** SHUTDOWN_TIMEOUT_SECONDS: how long a stop waits for the requests in flight. */
export const DEFAULT_SHUTDOWN_TIMEOUT_SECONDS = 10;

/**
 * Stops on SIGTERM or SIGINT without cutting a devotee off mid-payment: the server takes no new connections
 * (a new request on a kept-alive one is answered 503), lets the requests in flight finish, closes, and exits.
 * A request that does not finish within `timeoutSeconds` is not waited for; a second signal stops at once.
 */
export function stopGracefully(
  app: FastifyInstance,
  {
    timeoutSeconds,
    beforeClose,
    quiet = false,
  }: { timeoutSeconds: number; beforeClose?: () => void; quiet?: boolean },
): void {
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) {
      console.log(`${signal} again: stopping now.`);
      process.exit(1);
    }
    stopping = true;
    if (!quiet)
      console.log(
        `${signal}: taking no new requests; finishing the ones in flight (at most ${timeoutSeconds} s).`,
      );
    // Unref'd: once the server is closed nothing else need keep the process for it.
    setTimeout(() => {
      console.log(`Requests still open after ${timeoutSeconds} s; stopping without them.`);
      process.exit(1);
    }, timeoutSeconds * 1000).unref();
    beforeClose?.();
    // A kept-alive connection whose request has just been answered would otherwise hold the close until its
    // keep-alive timeout.
    setInterval(() => app.server.closeIdleConnections(), 100).unref();
    app.close().then(
      () => {
        if (!quiet) console.log('Stopped.');
        process.exit(0);
      },
      (error: unknown) => {
        console.error('The server did not close cleanly:', error instanceof Error ? error.message : error);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}
