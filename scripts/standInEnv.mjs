/** The environment file of a build that talks to the stand-in at `origin` (browser tests and benchmarks). */
export function standInEnv(origin) {
  return [
    `API_BASE_URL=${origin}/api`,
    `WEB_BASE_URL=${origin}/web`,
    `TRANSLATE_BASE_URL=${origin}`,
    `CHECKOUT_SCRIPT_URL=${origin}/sim/checkout.js`,
    'TEMPLE_WEBSITE_URL=https://www.example.org',
    '',
  ].join('\n');
}
