/*
 * Translates react-admin's data requests into calls to the office API. Reads of several records go
 * through `listQuery`, single records through the path built by `one`, and each request passes
 * through `call`, which adds the token to writes and turns refusals into `HttpError`. Nothing is
 * caught here, so those errors reach react-admin unchanged.
 */
import type { DataProvider, GetListParams, Identifier, RaRecord } from 'ra-core';

import { call } from './api';

/** The total of a list, from `Content-Range: <resource> 0-24/<total>`. */
export function totalFromContentRange(header: string | null, fallback: number): number {
  // Takes the digits after the last slash: `sevas 0-24/319` gives 319. A missing header, or an
  // unknown total written as `*`, gives the fallback.
  const total = header?.match(/\/(\d+)\s*$/)?.[1];
  return total === undefined ? fallback : Number(total);
}

/** The query of a list in the simple REST shape: sort, range (both ends included) and filter, as JSON. */
export function listQuery(params: Pick<GetListParams, 'pagination' | 'sort' | 'filter'>): string {
  const query = new URLSearchParams();
  if (params.sort?.field) query.set('sort', JSON.stringify([params.sort.field, params.sort.order]));
  if (params.pagination) {
    const { page, perPage } = params.pagination;
    // Pages count from 1 and the end is included, so page 1 of 25 is 0 to 24.
    query.set('range', JSON.stringify([(page - 1) * perPage, page * perPage - 1]));
  }
  if (params.filter && Object.keys(params.filter).length > 0)
    query.set('filter', JSON.stringify(params.filter));
  const text = query.toString();
  return text ? `?${text}` : '';
}

/**
 * Encoding keeps an id to one path segment: `a/b` becomes `a%2Fb`.
 */
const one = (resource: string, id: Identifier) => `/${resource}/${encodeURIComponent(String(id))}`;

async function getList<T extends RaRecord>(resource: string, params: Partial<GetListParams>) {
  const { headers, json } = await call<T[]>(
    `/${resource}${listQuery({ pagination: params.pagination, sort: params.sort, filter: params.filter ?? {} })}`,
  );
  // Without a usable header the total is just the number of rows received, so a paged list would
  // look complete.
  return { data: json, total: totalFromContentRange(headers.get('content-range'), json.length) };
}

/** react-admin's data provider over the office API. */
export const dataProvider: DataProvider = {
  getList: (resource, params) => getList(resource, params),

  getOne: async (resource, params) => ({ data: (await call(one(resource, params.id))).json as never }),

  // One list read: a filter of several values matches any of them.
  getMany: async (resource, params) => {
    // Ids 1 and 3 become the filter `{"id":[1,3]}`. No range is sent, so the request itself sets
    // no limit on the rows.
    const { json } = await call<RaRecord[]>(`/${resource}${listQuery({ filter: { id: params.ids } })}`);
    return { data: json as never[] };
  },

  // The reference is added last, so it wins over a filter of the same name.
  getManyReference: (resource, params) =>
    getList(resource, { ...params, filter: { ...params.filter, [params.target]: params.id } }) as never,

  create: async (resource, params) => ({
    data: (await call(`/${resource}`, { method: 'POST', body: params.data })).json as never,
  }),

  update: async (resource, params) => ({
    data: (await call(one(resource, params.id), { method: 'PUT', body: params.data })).json as never,
  }),

  updateMany: async (resource, params) => {
    // One request per id, all at once. The first refusal rejects the whole call, though other
    // records may already have been changed. `deleteMany` works the same way.
    await Promise.all(params.ids.map((id) => call(one(resource, id), { method: 'PUT', body: params.data })));
    return { data: params.ids };
  },

  delete: async (resource, params) => ({
    data: (await call(one(resource, params.id), { method: 'DELETE' })).json as never,
  }),

  deleteMany: async (resource, params) => {
    await Promise.all(params.ids.map((id) => call(one(resource, id), { method: 'DELETE' })));
    return { data: params.ids };
  },
};
