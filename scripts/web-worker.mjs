// Stamps the web build with its id and generates its service worker, which keeps the whole app for offline starts.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { generateSW } from 'workbox-build';

import { precompressBuild } from './precompress.mjs';

// Paths the stand-in (or the temple's server) answers itself: never the app's page, never cached by the worker.
const SERVER_PATHS = /^\/(api|web|sim|translate_a)(\/|$)/;

// Pictures index.html loads by a fixed name. The page asks for them with their content's digest in the query,
// and the worker lists them under that same address without a revision of its own, so that it finds the
// page's copy in the browser's cache instead of fetching it again; a new picture is a new address.
const PAGE_PICTURES = ['temple_flashscreen.webp'];

function digestOf(file) {
  return createHash('sha256').update(readFileSync(file)).digest('hex').slice(0, 16);
}

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** One id per distinct build: a digest of every file the app is made of. */
export function buildIdOf(outDir) {
  const digest = createHash('sha256');
  for (const file of filesUnder(outDir).sort()) {
    const name = relative(outDir, file).split(sep).join('/');
    if (name === 'index.html' || name === 'sw.js' || /\.(br|gz)$/.test(name)) continue;
    digest.update(name).update('\0').update(readFileSync(file)).update('\0');
  }
  return digest.digest('hex').slice(0, 16);
}

export async function finishWebBuild(outDir) {
  const buildId = buildIdOf(outDir);
  const indexFile = join(outDir, 'index.html');
  const versions = new Map(PAGE_PICTURES.map((name) => [name, `${name}?v=${digestOf(join(outDir, name))}`]));
  let html = readFileSync(indexFile, 'utf8').replace(/<meta name="app-build"[^>]*>\s*/g, '');
  for (const [name, versioned] of versions) {
    html = html.replaceAll(
      new RegExp(`"/${name.replace('.', '\\.')}(\\?v=[0-9a-f]+)?"`, 'g'),
      `"/${versioned}"`,
    );
  }
  writeFileSync(
    indexFile,
    html.replace('</head>', `<meta name="app-build" content="${buildId}" />\n</head>`),
  );

  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    swDest: join(outDir, 'sw.js'),
    globPatterns: [
      'index.html',
      'app.env',
      'manifest.webmanifest',
      'favicon.ico',
      '*.webp',
      'icons/*.png',
      '_expo/static/**/*.{js,css}',
      'assets/**/*.{png,jpg,jpeg,gif,webp,ttf,otf,woff,woff2}',
    ],
    // Larger than the icon fonts, so none of them is dropped from the offline copy.
    // The icon fonts are exported under assets/node_modules/.
    globIgnores: [],
    manifestTransforms: [
      async (entries) => ({
        manifest: entries.map((entry) =>
          versions.has(entry.url) ? { url: versions.get(entry.url), revision: null } : entry,
        ),
        warnings: [],
      }),
    ],
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    // Hashed names are their own revision, so the worker takes them from the browser's cache, where the page
    // has just put them, instead of fetching them again. Metro names its assets name.<hash>.ext and its
    // scripts name-<hash>.js.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}\./,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [SERVER_PATHS],
    cleanupOutdatedCaches: true,
    // A new build waits until the app tells it to take over (at the app's next start).
    skipWaiting: false,
    clientsClaim: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    importScripts: ['reminders-sw.js'],
  });
  for (const warning of warnings) console.warn(`Service worker: ${warning}`);
  // Last, so that a build stamped again (a new id, a new worker) never keeps the siblings of the one before.
  const packed = precompressBuild(outDir);
  return { buildId, count, size, packed };
}
