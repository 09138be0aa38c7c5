/** A refusal of the office API: its status, its code and an English sentence; `field` for bad input. */
export class OfficeError extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 409 | 429 | 502,
    readonly code: string,
    message: string,
    readonly field?: string,
  ) {
    super(message);
  }

  body(): Record<string, string> {
    return { error: this.code, message: this.message, ...(this.field ? { field: this.field } : {}) };
  }
}

export const invalid = (field: string, message: string) => new OfficeError(400, 'invalid', message, field);
export const notFound = (what = 'record') => new OfficeError(404, 'not_found', `No such ${what}.`);
export const conflict = (code: string, message: string) => new OfficeError(409, code, message);
