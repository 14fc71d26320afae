import { differenceInCalendarDays, startOfDay } from "date-fns";
import { formatLocal } from "../../core/time.ts";
import type { JsonObject, JsonValue } from "../../core/json.ts";
import { Base, type BackDecision } from "../../ui/Base.ts";
import type { FormDraft } from "../../ui/FormDraft.ts";
import { RecordReader } from "../../core/decode.ts";
import { confirmDialog, type DateRange } from "../../ui/form/index.ts";
import type { Services } from "../../ui/Services.ts";
import { toServerText } from "./leaveRecords.ts";
import { LeaveServer } from "./leaveServer.ts";

export interface LeaveInputArgs {
  /** The leave type names of the employee's allocations. */
  leaveTypes: readonly string[];
  employeeId: number;
  /** The employee's manager (employee id) and department, sent with the request. */
  parentId: number | null;
  departmentId: number | null;
}

export const LeaveInputTexts = {
  noType: "Please select time off type of leave.",
  unknownType: "Please choose a leave type",
  noDuration: "Please select duration of leave.",
  endBeforeStart: "The end date cannot be before the start date.",
  endTimeNotAfterStart: "The end time must be after the start time.",
  noDescription: "Please fill the description field.",
  submitted: "Your request has been submited.",
  discardTitle: "Discard Changes ?",
} as const;

/** The times offered, half-hourly from 06:00 to 20:00, and the hour value sent for each. */
export const timeTable: readonly string[] = Array.from({ length: 29 }, (_, i) => {
  const minutes = 360 + i * 30;
  return `${String(Math.floor(minutes / 60)).padStart(2, "0")}:${minutes % 60 === 0 ? "00" : "30"}:00`;
});
export const hourTable: readonly string[] = Array.from({ length: 29 }, (_, i) => String(6 + i / 2));

/** A local date-time as the form writes requested dates: "2026-12-16 00:00:00.000". */
function fullLocalText(date: Date): string {
  return formatLocal(date, "yyyy-MM-dd HH:mm:ss.SSS");
}

/** The day of a requested date-time text, as the server stores a requested date. */
function dayOf(value: JsonValue | undefined): string {
  return typeof value === "string" ? value.slice(0, 10) : "";
}

/** The form on which the employee files a leave request, by days or by hours. */
export class LeaveInput extends Base {
  selectedType: string | null = null;
  timeFrom: string | null = null;
  timeTo: string | null = null;
  requestUnit: string | null = null;
  /** The chosen type's responsible (its HR approver); null when it names none. */
  hrdId: number | null = null;
  typeId: number | null = null;
  idTimePicker: number | null = null;
  idTimePicker1: number | null = null;
  dateRange: DateRange | null = null;
  selectedDate: Date;
  description = "";
  /** The chosen type is being looked up. */
  lookingUp = false;

  private readonly _submission = this.createSubmission();
  private _lookup = 0;
  private _draft: FormDraft | null = null;

  constructor(
    services: Services,
    readonly args: LeaveInputArgs,
  ) {
    super(services);
    this.selectedDate = services.clock.now();
  }

  override initState(): void {
    void this.guard(async () => {
      await this.getOdooInstance();
      this._draft = this.createDraft("LeaveInput", this.args.employeeId);
      this._submission.keepIn(this.createDraft("LeaveInput:submit", this.args.employeeId));
      await this._restoreDraft();
    });
  }

  /** What was typed and chosen before the form was left, back in place (the type looked up again). */
  private async _restoreDraft(): Promise<void> {
    const kept = await this._draft?.restore();
    if (kept === null || kept === undefined || this.disposed) return;
    const r = new RecordReader(kept.values);
    const day = (key: string): Date | null => {
      const text = r.date(key);
      return text === "" ? null : new Date(Number(text.slice(0, 4)), Number(text.slice(5, 7)) - 1, Number(text.slice(8, 10)));
    };
    const from = day("rangeFrom");
    const to = day("rangeTo");
    const date = day("date");
    this.setState(() => {
      if (from !== null && to !== null && from <= to) this.dateRange = { from, to };
      if (date !== null) this.selectedDate = date;
      this.description = r.text("description");
    });
    const timeFrom = r.text("timeFrom");
    const timeTo = r.text("timeTo");
    if (timeFrom !== "") this.chooseTimeFrom(timeFrom);
    if (timeTo !== "") this.chooseTimeTo(timeTo);
    const type = r.text("type");
    if (this.leaveTypes.includes(type)) await this.chooseType(type);
  }

  /** Keeps what the form holds now, so a form left by accident comes back as it was. */
  private _keep(): void {
    void this._draft?.save({
      type: this.selectedType ?? "",
      rangeFrom: this.dateRange === null ? "" : formatLocal(this.dateRange.from, "yyyy-MM-dd"),
      rangeTo: this.dateRange === null ? "" : formatLocal(this.dateRange.to, "yyyy-MM-dd"),
      date: formatLocal(this.selectedDate, "yyyy-MM-dd"),
      timeFrom: this.timeFrom ?? "",
      timeTo: this.timeTo ?? "",
      description: this.description,
    });
  }

  /** The type names, each once. */
  get leaveTypes(): string[] {
    return [...new Set(this.args.leaveTypes)];
  }

  /** The phone's today, for the pickers' mark. */
  get today(): Date {
    return this.services.clock.now();
  }

  get dayLayout(): boolean {
    return this.requestUnit === "day";
  }

  get busy(): boolean {
    return this._submission.busy;
  }

  /** "0 Days" without a range; both ends counted ("3 Days" for 16 to 18 December). */
  get dayCount(): number {
    return this.dateRange === null ? 0 : differenceInCalendarDays(this.dateRange.to, this.dateRange.from) + 1;
  }

  get dayCountText(): string {
    return `${this.dayCount} Days`;
  }

  /** The range picker offers five years either side of this year. */
  get rangeBounds(): { firstDate: Date; lastDate: Date } {
    const year = this.services.clock.now().getFullYear();
    return { firstDate: new Date(year - 5, 0, 1), lastDate: new Date(year + 5, 0, 1) };
  }

  readonly dateBounds = { firstDate: new Date(2015, 7, 1), lastDate: new Date(2101, 0, 1) };

  /** The system back action does nothing here; the title bar's arrow asks first. */
  override onBack(): BackDecision {
    return "stay";
  }

  /** A type chosen: its id, unit and responsible are looked up; the layout follows the unit. */
  chooseType(name: string): Promise<void> {
    const lookup = ++this._lookup;
    this.setState(() => {
      this.selectedType = name;
      // Until the lookup answers, nothing of the former type may be sent.
      this.typeId = null;
      this.hrdId = null;
      this.lookingUp = true;
    });
    this._keep();
    return this.guard(async () => {
      try {
        await this.getOdooInstance();
        await this._getLeaveID(name, lookup);
      } finally {
        if (lookup === this._lookup) this.setState(() => (this.lookingUp = false));
      }
    });
  }

  async _getLeaveID(name: string, lookup: number): Promise<void> {
    const outcome = await this.fetchFirst(
      (odoo) => odoo.searchRead("hr.leave.type", [["name", "=", name]], this._typeFields()),
      (r) => ({ id: r.id(), requestUnit: r.text("request_unit"), responsible: this._server.responsibles(r)[0] ?? null }),
    );
    if (!outcome.ok || lookup !== this._lookup) return;
    const type = outcome.value;
    this.setState(() => {
      this.requestUnit = type?.requestUnit ?? null;
      this.typeId = type?.id ?? null;
      this.hrdId = type?.responsible ?? null;
    });
  }

  private get _server(): LeaveServer {
    return new LeaveServer(this.serverFields);
  }

  /** The type's fields, by this server's names (a stock one from 17 on has several responsibles). */
  private _typeFields(): string[] {
    const server = this._server;
    return ["id", "name", "request_unit", server.responsibleField ?? "responsible_id", server.validationField];
  }

  chooseRange(range: DateRange): void {
    this.setState(() => (this.dateRange = range));
    this._keep();
  }

  chooseDate(date: Date): void {
    const day = startOfDay(date);
    if (formatLocal(day, "yyyy-MM-dd") === formatLocal(this.selectedDate, "yyyy-MM-dd")) return;
    this.setState(() => (this.selectedDate = day));
    this._keep();
  }

  chooseTimeFrom(time: string): void {
    const index = timeTable.indexOf(time);
    if (index < 0) return;
    this.setState(() => {
      this.timeFrom = time;
      this.idTimePicker = index;
    });
    this._keep();
  }

  chooseTimeTo(time: string): void {
    const index = timeTable.indexOf(time);
    if (index < 0) return;
    this.setState(() => {
      this.timeTo = time;
      this.idTimePicker1 = index;
    });
    this._keep();
  }

  setDescription(text: string): void {
    this.setState(() => (this.description = text));
    this._keep();
  }

  /** The first thing that keeps the form from being sent, or null. */
  problem(): string | null {
    if (this.selectedType === null) return LeaveInputTexts.noType;
    if (this.typeId === null) return LeaveInputTexts.unknownType;
    if (this.dayLayout) {
      if (this.dateRange === null) return LeaveInputTexts.noDuration;
      if (this.dateRange.to < this.dateRange.from) return LeaveInputTexts.endBeforeStart;
    } else {
      if (this.timeFrom === null || this.idTimePicker === null) return LeaveInputTexts.noDuration;
      if (this.timeTo === null || this.idTimePicker1 === null) return LeaveInputTexts.noDuration;
      if (this.idTimePicker1 <= this.idTimePicker) return LeaveInputTexts.endTimeNotAfterStart;
    }
    if (this.description.trim() === "") return LeaveInputTexts.noDescription;
    return null;
  }

  /** The HR approver of a day request: the build's fixed one, else the type's responsible. */
  private get dayHrdId(): number | null {
    const setting = this.services.settings.leaveHrApproverId;
    return /^\d+$/.test(setting) && Number(setting) > 0 ? Number(setting) : this.hrdId;
  }

  /** The values of the new request, in the order the server's add-on expects them. */
  values(): JsonObject | null {
    if (this.problem() !== null || this.typeId === null) return null;
    const head: JsonObject = {
      state: "confirm",
      holiday_type: "employee",
      employee_id: this.args.employeeId,
      manager_id: this.args.parentId ?? false,
    };
    const tail: JsonObject = { holiday_status_id: this.typeId, department_id: this.args.departmentId ?? false };
    if (this.dayLayout && this.dateRange !== null) {
      const { from, to } = this.dateRange;
      return {
        ...head,
        hrd_id: this.dayHrdId ?? false,
        request_date_from: fullLocalText(from),
        request_date_to: fullLocalText(to),
        date_from: formatLocal(from, "yyyy-MM-dd"),
        date_to: formatLocal(to, "yyyy-MM-dd"),
        name: this.description,
        number_of_days: this.dayCount,
        ...tail,
      };
    }
    const from = this.idTimePicker;
    const to = this.idTimePicker1;
    if (from === null || to === null) return null;
    const at = (index: number): string => {
      const [hours = 0, minutes = 0] = (timeTable[index] ?? "").split(":").map(Number);
      const d = this.selectedDate;
      return toServerText(new Date(d.getFullYear(), d.getMonth(), d.getDate(), hours, minutes));
    };
    return {
      ...head,
      hrd_id: this.hrdId ?? false,
      request_date_from: fullLocalText(this.selectedDate),
      request_date_to: fullLocalText(this.selectedDate),
      request_hour_from: this._server.hour(hourTable[from] ?? ""),
      request_hour_to: this._server.hour(hourTable[to] ?? ""),
      date_from: at(from),
      date_to: at(to),
      name: this.description,
      number_of_days: (Number(hourTable[to]) - Number(hourTable[from])) / 8,
      ...tail,
      request_unit_hours: true,
    };
  }

  /** "Ajukan": the checks, then one create; a second tap while it runs is ignored. */
  submit(): Promise<void> {
    return this.guard(async () => {
      const problem = this.problem();
      if (problem !== null) {
        void this.showError(problem);
        return;
      }
      const values = this.values();
      if (values === null) return;
      await this.getOdooInstance();
      const done = await this._submission.run(async (steps) => {
        await steps.create("leave", "The request", (odoo) => odoo.callKW("hr.leave", "create", [values], {}), {
          model: "hr.leave",
          // The server computes date_from/date_to itself; the requested days are stored as sent.
          match: {
            employee_id: values["employee_id"] ?? false,
            holiday_status_id: values["holiday_status_id"] ?? false,
            request_date_from: dayOf(values["request_date_from"]),
            request_date_to: dayOf(values["request_date_to"]),
          },
          // Sent again after a lost answer, the request meets the first one: it is there.
          landedIf: (reason) => /overlap/i.test(reason),
        });
      });
      if (!done) return;
      await this._draft?.discard();
      void this.showSuccess(LeaveInputTexts.submitted);
    });
  }

  /** The title bar's back arrow: "No" stays, "Discard" closes the form. */
  askDiscard(): Promise<void> {
    return this.guardOnce("discard", async () => {
      const answer = await this.services.ui.showDialog(confirmDialog(LeaveInputTexts.discardTitle, "", ["No", "Discard"]), this.pageKey);
      if (answer !== "Discard") return;
      await this._draft?.discard();
      await this._submission.forget();
      this.close(false);
    });
  }
}
