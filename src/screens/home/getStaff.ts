/** One subordinate on the home screen's panel. */
export class getStaff {
  readonly id: number;
  readonly name: string;
  readonly image: string;
  readonly job: string;
  readonly attended: boolean = false;
  readonly checkIn: string | null = null;
  readonly checkOut: string | null = null;

  constructor(fields: { id: number; name: string; image: string; job: string }) {
    this.id = fields.id;
    this.name = fields.name;
    this.image = fields.image;
    this.job = fields.job;
  }

  /** The same subordinate, attended today with these times (a new entry: the list's entries are not changed). */
  attending(checkIn: string, checkOut: string): getStaff {
    return Object.assign(new getStaff(this), { attended: true, checkIn, checkOut });
  }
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
