// The services reach the device's stores through src/platform/, whose implementations load Expo's native
// modules, which plain Node cannot. Here every platform implementation resolves to an inert stand-in; a
// benchmark installs the in-memory fakes through the platform setters before it calls a service.
import Module from 'node:module';
import { sep } from 'node:path';

const inertPath = require.resolve('./inertPlatform');
const platformDir = `${sep}src${sep}platform${sep}`;

type Resolve = (request: string, parent: { filename?: string } | undefined, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: Resolve };
const resolve = loader._resolveFilename;

loader._resolveFilename = function (request, parent, ...rest) {
  if (/^\.\/\w+Impl$/.test(request) && parent?.filename?.includes(platformDir)) return inertPath;
  return resolve.call(this, request, parent, ...rest);
};
