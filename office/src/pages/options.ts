/** The seva categories the store knows, by id; their names come from the message tables. */
export const CATEGORIES = [
  { id: 'abhisheka' },
  { id: 'alankara' },
  { id: 'vadamala' },
  { id: 'pooja_vratha' },
];

export const ROLES = [{ id: 'admin' }, { id: 'office' }, { id: 'priest' }];

export const BOOKING_STATUSES = ['Confirmed', 'Refund Pending', 'Refund initiated', 'Refunded'];
