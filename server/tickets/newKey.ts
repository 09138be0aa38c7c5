import { newTicketKey } from '../tickets';

// npm run tickets:new-key [-- KEY_ID]: a fresh signing key, and the public half to retire it with later.
function main(): void {
  const given = process.argv[2];
  const keyId = given ?? `k${new Date().toISOString().slice(0, 10).replace(/-/g, '')}`;
  if (!/^[\w.-]{1,40}$/.test(keyId)) {
    console.error('The key id may have letters, digits, ".", "_" and "-", at most 40 of them.');
    process.exit(1);
  }
  const { signingKey, publicKey } = newTicketKey(keyId);
  console.log(`TICKET_SIGNING_KEY=${signingKey}`);
  console.log('');
  console.log('Keep it as secret as TOKEN_SECRET. When this key is replaced, add to TICKET_RETIRED_KEYS:');
  console.log(`  ${keyId}:${publicKey}:<the instant its last tickets stop counting, e.g. 2027-04-01T00:00:00Z>`);
}

main();
