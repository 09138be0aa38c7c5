// The Kannada seva catalogue in Debian's Chromium: the app's backend client and translation service, bundled
// as they are, against the serial design, both in the same page against the same 100 ms endpoint. A browser
// opens at most 6 connections to one host over HTTP/1.1, so the look-ups queue there however many the service
// starts; the figure is printed beside that floor.
import './platformStubs';

import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { build, type Plugin } from 'esbuild';
import { chromium, type Browser } from 'playwright-core';

import type { CatalogueBench } from './browserPage';
import { LATENCY_MS, TEXTS } from './catalogue';
import { startEndpoint } from './endpoint';
import { median, runAlone, seconds, times, type Figure } from './report';

const BROWSER_CONNECTIONS = 6;
const RUNS = 3;
const MIN_RATIO = 20;

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  return undefined;
}

// In the page, as in Node, the platform implementations give way to the inert stand-in: the bench installs
// the in-memory fakes, and nothing else of the platform is reached.
const inertPlatform: Plugin = {
  name: 'inert-platform',
  setup(pluginBuild) {
    const inert = path.join(__dirname, 'inertPlatform.ts');
    pluginBuild.onResolve({ filter: /^\.\/\w+Impl$/ }, (args) =>
      args.importer.includes(`${path.sep}src${path.sep}platform${path.sep}`) ? { path: inert } : undefined,
    );
  },
};

async function bundle(): Promise<string> {
  const result = await build({
    entryPoints: [path.join(__dirname, 'browserPage.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    define: { 'process.env.NODE_ENV': '"production"' },
    plugins: [inertPlatform],
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

/**
 * Runs in `browser` when given (the web bench passes its own), else in a Chromium of its own. Without a
 * Chromium on this machine the figures say so instead.
 */
export async function runBrowserTranslationBench(browser?: Browser): Promise<Figure[]> {
  const executablePath = browser ? undefined : chromiumPath();
  if (!browser && !executablePath) {
    return [
      {
        figure: `Catalogue of ${TEXTS} texts in Chromium`,
        value: 'not measured: no Chromium found (install it, or set CHROMIUM_PATH)',
        against: '-',
        goal: '-',
        met: null,
      },
    ];
  }

  const script = await bundle();
  const page =
    '<!doctype html><meta charset="utf-8"><title>catalogue bench</title><script src="/bench.js"></script>';
  const endpoint = await startEndpoint(false, (request, response) => {
    if (request.url === '/')
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(page);
    else if (request.url === '/bench.js')
      response.writeHead(200, { 'Content-Type': 'text/javascript' }).end(script);
    else return false;
    return true;
  });
  const own = browser
    ? undefined
    : await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--disable-quic'] });
  try {
    const context = await (browser ?? own!).newContext();
    const tab = await context.newPage();
    await tab.goto(endpoint.origin);
    // Each function runs in the page, so it reaches the bundle through the page's own global.
    const serialRun = () =>
      tab.evaluate(() =>
        (globalThis as unknown as { catalogueBench: CatalogueBench }).catalogueBench.serial(),
      );
    const ourRun = () =>
      tab.evaluate(() => (globalThis as unknown as { catalogueBench: CatalogueBench }).catalogueBench.ours());

    endpoint.reset();
    const serial = await serialRun();
    const serialOpen = endpoint.mostOpen;
    const ours: number[] = [];
    let translated = true;
    let mostOpen = 0;
    let lookups = 0;
    for (let i = 0; i < RUNS; i++) {
      endpoint.reset();
      const result = await ourRun();
      ours.push(result.ms);
      translated &&= result.translated;
      mostOpen = Math.max(mostOpen, endpoint.mostOpen);
      lookups = endpoint.lookups;
    }
    await context.close();

    const time = median(ours);
    const floor = Math.ceil(TEXTS / BROWSER_CONNECTIONS) * LATENCY_MS;
    const ratio = serial / time;
    const version = (browser ?? own!).version();
    return [
      {
        figure:
          `Catalogue of ${TEXTS} texts in Chromium ${version}, endpoint answers after ${LATENCY_MS} ms: ours, ` +
          `median of ${RUNS} (${mostOpen} look-ups were open at once: the browser's connections, not the service's ` +
          `40, set the pace)`,
        value: `${seconds(time)}, ${lookups} requests${translated ? '' : ', NOT all in Kannada'}`,
        against: `serial design in the same page, measured in full: ${seconds(serial)} (${serialOpen} open at once): ${times(ratio)}`,
        goal: `≥ ${MIN_RATIO}× as in Node; under ${BROWSER_CONNECTIONS} connections at most ${times(serial / floor)} (serial ÷ floor) is possible`,
        met: ratio >= MIN_RATIO && translated,
      },
      {
        figure: `The same, against the ${BROWSER_CONNECTIONS}-connection floor`,
        value: times(time / floor, 2),
        against: `⌈${TEXTS} / ${BROWSER_CONNECTIONS}⌉ × ${LATENCY_MS} ms = ${seconds(floor)}, the least time ${BROWSER_CONNECTIONS} connections allow`,
        goal: 'none (1.0× is the best a browser allows)',
        met: null,
      },
    ];
  } finally {
    await own?.close();
    await endpoint.stop();
  }
}

if (require.main === module)
  runAlone('Kannada catalogue: machine translation in Chromium', runBrowserTranslationBench);
