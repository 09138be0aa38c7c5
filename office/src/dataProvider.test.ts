/*
 * Tests the data provider in two ways: the query and total helpers as plain functions, and the
 * provider itself over real HTTP against a small local server. That server records each request
 * and answers from a fixed table, so a test can check both what was sent and what came back.
 * `setApiBase` points the shared API module at it, and the session functions go through the same
 * module, which is how the token tests see their effect.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { HttpError } from 'ra-core';

import { setApiBase } from './api';
import { dataProvider, listQuery, totalFromContentRange } from './dataProvider';
import { signIn, signOut } from './session';

describe('the list query', () => {
  it.each([
    [
      'page 2 of 10, sorted, filtered',
      {
        pagination: { page: 2, perPage: 10 },
        sort: { field: 'price', order: 'DESC' },
        filter: { active: true },
      },
      { sort: ['price', 'DESC'], range: [10, 19], filter: { active: true } },
    ],
    [
      'the first page ends one before perPage',
      { pagination: { page: 1, perPage: 25 }, sort: { field: 'id', order: 'ASC' }, filter: {} },
      { sort: ['id', 'ASC'], range: [0, 24] },
    ],
  ])('%s', (_name, params, expected) => {
    // `slice(1)` drops the leading question mark. Page 2 of 10 becomes the range (2 - 1) * 10 = 10
    // to 2 * 10 - 1 = 19.
    const query = new URLSearchParams(listQuery(params as never).slice(1));
    // Each value is JSON on its own, so it is parsed before comparing, which leaves key order and
    // escaping out of the test. An empty filter must be missing altogether, as the second case
    // expects.
    const read = Object.fromEntries([...query].map(([k, v]) => [k, JSON.parse(v)]));
    expect(read).toEqual(expected);
  });
});

describe('the total of a list', () => {
  it.each([
    ['sevas 0-24/319', 319],
    ['bookings 0-0/1', 1],
    ['audit */0', 0],
    [null, 7],
    ['garbled', 7],
  ])('%s gives %i', (header, total) => {
    expect(totalFromContentRange(header, 7)).toBe(total);
  });
});

/**
 * One recorded request. `csrf` is undefined when the header was not sent, which is how the tests
 * tell a read from a write.
 */
interface Seen {
  method: string;
  url: string;
  csrf: string | undefined;
  body: string;
}

/** A stand-in of the office API: records each request and answers from a table by "METHOD path". */
function fakeOfficeApi(
  answers: Record<string, { status: number; body?: unknown; headers?: Record<string, string> }>,
) {
  const seen: Seen[] = [];
  const server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    // Recording and answering wait for the end of the request, so `body` is complete even when it
    // arrives in several chunks.
    request.on('end', () => {
      const url = request.url ?? '';
      seen.push({
        method: request.method ?? '',
        url,
        csrf: request.headers['x-csrf-token'] as string | undefined,
        body,
      });
      // The query is cut off before the lookup, so a list gets the same answer whatever its sort,
      // range or filter; tests of those look at the recorded address. A request missing from the
      // table gets a 404, which the case of the missing record relies on.
      const answer = answers[`${request.method} ${url.split('?')[0]}`] ?? {
        status: 404,
        body: { error: 'not_found', message: 'Not found.' },
      };
      response.writeHead(answer.status, { 'content-type': 'application/json', ...answer.headers });
      response.end(answer.body === undefined ? '' : JSON.stringify(answer.body));
    });
  });
  return {
    seen,
    async start() {
      // Port 0 lets the system choose a free one. The address can be read only once the server is
      // listening, so the API base is set after the wait.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      setApiBase(`http://127.0.0.1:${(server.address() as AddressInfo).port}/api/office`);
    },
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * The staff part of the sign-in answer; the table below sends it together with the token
 * `tok-123`.
 */
const STAFF = {
  id: 2,
  username: 'office',
  name: 'Office',
  role: 'office',
  totpEnabled: false,
  mustEnrolTotp: false,
};

describe('the data provider over the office API', () => {
  // The refusals differ in shape on purpose: most carry `error`, the 429 carries `code`, and the
  // 500 carries neither, so each branch that works out an error code is reached.
  const api = fakeOfficeApi({
    'POST /api/office/session': { status: 200, body: { staff: STAFF, csrfToken: 'tok-123' } },
    'DELETE /api/office/session': { status: 204 },
    'GET /api/office/sevas': {
      status: 200,
      body: [{ id: 1, name: 'Rudrabhisheka', price: 501 }],
      headers: { 'content-range': 'sevas 0-0/12' },
    },
    'GET /api/office/sevas/1': { status: 200, body: { id: 1, name: 'Rudrabhisheka', price: 501 } },
    'PUT /api/office/sevas/1': { status: 200, body: { id: 1, name: 'Rudrabhisheka', price: 551 } },
    'POST /api/office/counter/bookings': {
      status: 409,
      body: { error: 'day_full', message: 'No place is left.' },
    },
    'PUT /api/office/sevas/2': { status: 403, body: { error: 'forbidden', message: 'Not for your role.' } },
    'PUT /api/office/sevas/3': {
      status: 400,
      body: { error: 'invalid', field: 'price', message: 'Bad price.' },
    },
    'PUT /api/office/sevas/4': { status: 500, body: { success: false, message: 'Something went wrong.' } },
    'POST /api/office/funds': {
      status: 429,
      body: { success: false, code: 'rate_limited', message: 'Wait.' },
    },
  });
  beforeAll(() => api.start());
  afterAll(() => api.stop());
  beforeEach(() => {
    // Emptied in place, because the server's handler keeps pushing to this same array; assigning a
    // new one would leave the tests reading a list that never fills.
    api.seen.length = 0;
  });

  // One row comes back while the header says `0-0/12`, so a total of 12 proves that the header was
  // used and not the number of rows.
  it('reads a page of a list with its total from Content-Range', async () => {
    const answer = await dataProvider.getList('sevas', {
      pagination: { page: 1, perPage: 1 },
      sort: { field: 'name', order: 'ASC' },
      filter: { q: 'rudra' },
    });
    expect(answer).toEqual({ data: [{ id: 1, name: 'Rudrabhisheka', price: 501 }], total: 12 });
    // The recorded address is only a path, and `URL` needs some base to parse it; the host plays
    // no part.
    const query = new URL(api.seen[0].url, 'http://x').searchParams;
    expect(JSON.parse(query.get('filter')!)).toEqual({ q: 'rudra' });
  });

  // The server ignores the filter and returns a single record, so what counts here is that two ids
  // made one request with both in its filter.
  it('reads several records by id in one request', async () => {
    const answer = await dataProvider.getMany('sevas', { ids: [1, 3] });
    expect(answer.data).toEqual([{ id: 1, name: 'Rudrabhisheka', price: 501 }]);
    expect(api.seen).toHaveLength(1);
    const query = new URL(api.seen[0].url, 'http://x').searchParams;
    expect(JSON.parse(query.get('filter')!)).toEqual({ id: [1, 3] });
  });

  // The token is state of the API module, shared by the tests in this file. The order matters: no
  // test before this one signs in, so the first POST goes without a token, and signing out at the
  // end leaves none for the tests that follow.
  it('sends the session token on writes only, and none once signed out', async () => {
    await signIn('office', 'secret');
    await dataProvider.getOne('sevas', { id: 1 });
    const saved = await dataProvider.update('sevas', {
      id: 1,
      data: { price: 551 },
      previousData: { id: 1, price: 501 },
    });
    await signOut();
    await dataProvider.update('sevas', { id: 1, data: { price: 551 }, previousData: { id: 1 } });

    expect(saved.data).toEqual({ id: 1, name: 'Rudrabhisheka', price: 551 });
    // The DELETE still carries the token, so it must be cleared only after that request has been
    // sent. The last PUT shows that it is gone.
    expect(api.seen.map((s) => [s.method, s.url, s.csrf])).toEqual([
      ['POST', '/api/office/session', undefined],
      ['GET', '/api/office/sevas/1', undefined],
      ['PUT', '/api/office/sevas/1', 'tok-123'],
      ['DELETE', '/api/office/session', 'tok-123'],
      ['PUT', '/api/office/sevas/1', undefined],
    ]);
    // Entry 2 is the first PUT. Its body holds only `data`; neither the id nor `previousData` is
    // sent.
    expect(JSON.parse(api.seen[2].body)).toEqual({ price: 551 });
  });

  // Each call is wrapped in a function because the table is built while tests are being collected,
  // before `beforeAll` has started the server and set the address.
  it.each([
    [
      'a full day',
      () => dataProvider.create('counter/bookings', { data: {} }),
      409,
      'office.errors.day_full',
    ],
    [
      'a role that may not',
      () => dataProvider.update('sevas', { id: 2, data: {}, previousData: { id: 2 } }),
      403,
      'office.errors.forbidden',
    ],
    [
      'a bad field',
      () => dataProvider.update('sevas', { id: 3, data: {}, previousData: { id: 3 } }),
      400,
      'office.errors.invalid',
    ],
    [
      'a server fault without a code',
      () => dataProvider.update('sevas', { id: 4, data: {}, previousData: { id: 4 } }),
      500,
      'office.errors.other',
    ],
    [
      'a shared limit, which says code',
      () => dataProvider.create('funds', { data: {} }),
      429,
      'office.errors.rate_limited',
    ],
    ['a missing record', () => dataProvider.getOne('sevas', { id: 99 }), 404, 'office.errors.not_found'],
  ])('turns %s into an HttpError the console can say in either language', async (_name, run, status, key) => {
    // A call that wrongly succeeds gives null here, so the next check fails instead of the test
    // passing unnoticed.
    const error = await run().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(HttpError);
    // The message is a translation key. The 500 has no code of its own, becomes `http_500`, and so
    // ends at `office.errors.other`.
    expect(error).toMatchObject({ status, message: key });
  });

  it('keeps the field the server names as wrong', async () => {
    const error = (await dataProvider
      .update('sevas', { id: 3, data: {}, previousData: { id: 3 } })
      .catch((e: unknown) => e)) as HttpError;
    // The field name travels in the error's body, next to the code.
    expect(error.body).toMatchObject({ error: 'invalid', field: 'price' });
  });
});
