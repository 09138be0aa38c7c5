/*
 * Follows the ticket key settings from environment variables to what the server does with them:
 * which keys count as development secrets, which value stops the start, and which public keys the
 * keys endpoint lists. Two tests build their options through paymentOptionsFromEnv, while the
 * unreadable key goes straight to buildServer.
 */
import { buildServer } from '../app';
import { developmentSecrets, paymentOptionsFromEnv } from '../config';
import { newTicketKey } from '../tickets';
import { startTestServer } from '../test/testServer';

describe('the ticket key settings', () => {
  const others = { tokenSecret: 't', keyId: 'rzp_test_x', keySecret: 'k', webhookSecret: 'w' };

  it.each<[string, NodeJS.ProcessEnv, string[]]>([
    ['the development key', { NODE_ENV: 'test' }, ['TICKET_SIGNING_KEY']],
    ['a key of its own', { NODE_ENV: 'test', TICKET_SIGNING_KEY: newTicketKey('k1').signingKey }, []],
  ])('counts %s among the development secrets or not', (_name, env, expected) => {
    // The fixed values are spread last and win over the environment's, so the ticket key is the
    // one secret left that can show up in the list.
    const options = { ...paymentOptionsFromEnv(env), ...others, dbFile: ':memory:' };
    expect(developmentSecrets(options)).toEqual(expected);
  });

  it('stops a server whose key cannot be read, naming the setting', () => {
    expect(() => buildServer({ dbFile: ':memory:', ticketSigningKey: 'k1:not-a-seed' })).toThrow(
      /TICKET_SIGNING_KEY/,
    );
  });

  it('serves a retired key beside the current one until it expires', async () => {
    const current = newTicketKey('k2');
    const old = newTicketKey('k1');
    // The instant contains colons itself, so the entry cannot simply be cut at each one.
    const env = paymentOptionsFromEnv({
      NODE_ENV: 'test',
      TICKET_SIGNING_KEY: current.signingKey,
      TICKET_RETIRED_KEYS: `k1:${old.publicKey}:2027-03-01T00:00:00Z`,
    });
    const server = await startTestServer(env);
    try {
      expect((await server.request('/api/tickets/keys')).body.keys).toEqual([
        { kid: 'k2', alg: 'Ed25519', x: current.publicKey },
        { kid: 'k1', alg: 'Ed25519', x: old.publicKey, expires: '2027-03-01T00:00:00Z' },
      ]);
    } finally {
      await server.close();
    }
  });
});
