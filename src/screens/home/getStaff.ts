/**
 * One subordinate on the home screen's panel. Plain data, so that the panel can be kept for an
 * offline start: the picture link (which carries the session) is made when the entry is drawn.
 */
export interface getStaff {
  readonly id: number;
  readonly name: string;
  readonly job: string;
  readonly attended: boolean;
  readonly checkIn: string | null;
  readonly checkOut: string | null;
}

/** A subordinate as listed, before its attendance of today is read. */
export function staffEntry(fields: { id: number; name: string; job: string }): getStaff {
  return { id: fields.id, name: fields.name, job: fields.job, attended: false, checkIn: null, checkOut: null };
}

/** The same subordinate, attended today with these times (a new entry: the list's entries are not changed). */
export function attending(entry: getStaff, checkIn: string, checkOut: string): getStaff {
  return { ...entry, attended: true, checkIn, checkOut };
}

/** A check-in time collected from one subordinate's attendance reply. */
export class getStaffIn {
  checkIn: string;
  constructor(checkIn: string) {
    this.checkIn = checkIn;
  }
}

/** The matching check-out time, or "Not Check Out Yet". */
export class getStaffOut {
  checkOut: string;
  constructor(checkOut: string) {
    this.checkOut = checkOut;
  }
}

export const NOT_CHECK_OUT_YET = "Not Check Out Yet";
