import path from 'node:path';

// One copy of the query core in the app: a second would be bundled as well, and its cache classes would not be
// the ones the persister and the provider share.
describe('the query core', () => {
  const core = require.resolve('@tanstack/query-core/package.json');
  it.each([
    '@tanstack/react-query',
    '@tanstack/react-query-persist-client',
    '@tanstack/query-persist-client-core',
    '@tanstack/query-async-storage-persister',
  ])('is the one %s uses', (name) => {
    const from = path.dirname(require.resolve(`${name}/package.json`));
    expect(require.resolve('@tanstack/query-core/package.json', { paths: [from] })).toBe(core);
  });
});
