import { readMap, readOptionalText, readText } from '../resultMap';

/** The signed-in devotee's record as the pages show it. */
export interface Devotee {
  /** Null when the backend sent none: Home then greets a devotee, the booking summary says it is not given. */
  name: string | null;
  email: string;
  phone: string | null;
  /** "yyyy-MM-dd" as sent; '' without one. */
  dob: string;
  address: string;
  /** The PAN the temple keeps, as sent (masked; an older backend may send it whole, or none). */
  panMasked: string | null;
}

/**
 * The profile answer. The backend sends the record twice: the profile screens read `data`, Home and the
 * booking screen `user`; either may be missing from a backend standing in for the temple's.
 */
export interface Profile {
  data: Devotee | null;
  user: Devotee | null;
}

export function devoteeOf(record: unknown): Devotee {
  return {
    name: readOptionalText(record, 'name'),
    email: readText(record, 'email'),
    phone: readOptionalText(record, 'phone'),
    dob: readText(record, 'dob'),
    address: readText(record, 'address'),
    panMasked: readOptionalText(record, 'pan_masked'),
  };
}

/** A good profile answer (the data layer keeps failures apart); a record that is no object is none. */
export function profileOf(answer: unknown): Profile {
  const data = readMap(answer, 'data');
  const user = readMap(answer, 'user');
  return { data: data && devoteeOf(data), user: user && devoteeOf(user) };
}
