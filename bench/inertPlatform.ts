// Stands in for every src/platform/*Impl module in plain Node (see platformStubs.ts): any member of any
// implementation fails loudly if a benchmark forgot to install its fake.
const inert = new Proxy(
  {},
  {
    get: (_target, member) => () => {
      throw new Error(`platform member ${String(member)} is not available in a benchmark: install a fake`);
    },
  },
);

module.exports = new Proxy({}, { get: () => inert });
