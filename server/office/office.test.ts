import { dayFirstDate } from '../dates';
import { paymentSignature } from '../security';
import { enrolledAdmin, type OfficeClient, officeSignIn, totpCode } from '../test/office';
import { ENGINES, KEY_SECRET, startTestServer, type TestServer } from '../test/testServer';

describe.each(ENGINES)('the office API on %s', (engine) => {
  let server: TestServer;
  let admin: OfficeClient;
  let office: OfficeClient;
  let priest: OfficeClient;
  let devotee: string;

  beforeAll(async () => {
    server = await startTestServer({}, engine);
    admin = (await enrolledAdmin(server)).admin;
    office = await officeSignIn(server, 'office');
    priest = await officeSignIn(server, 'priest');
    devotee = (await server.login()).token;
  });
  afterAll(() => server.close());

  it('smoke', async () => {
    const a = await office.call('/sevas');
    expect(a.status).toBe(200);
    expect(a.headers.get('content-range')).toMatch(/^sevas 0-\d+\/\d+$/);
    void admin;
    void priest;
    void devotee;
    void dayFirstDate;
    void paymentSignature;
    void KEY_SECRET;
    void totpCode;
  });
});
