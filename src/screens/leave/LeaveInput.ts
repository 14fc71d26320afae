import { itemTitle } from "../../ui/outbox/outboxTexts.ts";
import { startOfDay } from "date-fns";
import { formatLocal } from "../../core/time.ts";
import type { JsonObject } from "../../core/json.ts";
import type { AsyncValue } from "../../ui/AsyncValue.ts";
import type { LeaveInputArgs } from "../../ui/routes.ts";
import { Base, type BackDecision } from "../../ui/Base.ts";
import type { FormDraft } from "../../ui/FormDraft.ts";
import { RecordReader } from "../../core/decode.ts";
import { confirmDialog, type DateRange } from "../../ui/form/index.ts";
import type { Services } from "../../ui/Services.ts";
import { findLeaveType, leaveTypeChoice, type LeaveTypeChoice } from "./leaveRecords.ts";
import { dayCount, requestValues, timeTable } from "./leaveRequestValues.ts";
import { NO_HOURS, sendLeaveRequest } from "./leaveSends.ts";
import { LeaveServer } from "./leaveServer.ts";

export type { LeaveInputArgs };

export const LeaveInputTexts = {
  noType: "Please select time off type of leave.",
  unknownType: "Please choose a leave type",
  noDuration: "Please select duration of leave.",
  endBeforeStart: "The end date cannot be before the start date.",
  endTimeNotAfterStart: "The end time must be after the start time.",
  noDescription: "Please fill the description field.",
  noHours: NO_HOURS,
  /** How the outbox names a kept request. */
  outboxTitle: "Leave request",
  submitted: "Your request has been submited.",
  discardTitle: "Discard Changes ?",
} as const;

/** The form on which the employee files a leave request, by days or by hours. */
export class LeaveInput extends Base {
  selectedType: string | null = null;
  /** The chosen type as the server has it; null when it knows no type of that name. */
  readonly chosenType: AsyncValue<LeaveTypeChoice | null> = this.createValue({ cache: "LeaveInput:type" });
  timeFrom: string | null = null;
  timeTo: string | null = null;
  idTimePicker: number | null = null;
  idTimePicker1: number | null = null;
  dateRange: DateRange | null = null;
  selectedDate: Date;
  description = "";

  private readonly _submission = this.createSubmission();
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
    return this.dateRange === null ? 0 : dayCount(this.dateRange);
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

  /** The chosen type is being looked up. */
  get lookingUp(): boolean {
    return this.selectedType !== null && this.chosenType.loading;
  }

  /** The chosen type's unit; the layout keeps the former type's until the lookup answers. */
  get requestUnit(): string | null {
    return this.chosenType.value?.requestUnit ?? null;
  }

  /** Nothing of a former type may be sent: the id only once the lookup of the chosen one answered. */
  get typeId(): number | null {
    return this.chosenType.loaded ? (this.chosenType.value?.id ?? null) : null;
  }

  /** The chosen type's responsible (its HR approver); null when it names none. */
  get hrdId(): number | null {
    return this.chosenType.loaded ? (this.chosenType.value?.responsible ?? null) : null;
  }

  /** A type chosen: its id, unit and responsible are looked up; the layout follows the unit. */
  chooseType(name: string): Promise<void> {
    this.setState(() => (this.selectedType = name));
    this._keep();
    return this.guard(() => this._getLeaveID(name));
  }

  _getLeaveID(name: string): Promise<void> {
    return this.chosenType.load(
      async () => {
        await this.getOdooInstance();
        const server = this._server;
        return this.fetchFirst((odoo) => findLeaveType(odoo, server, name), leaveTypeChoice(server));
      },
      { key: [name] },
    );
  }

  private get _server(): LeaveServer {
    return new LeaveServer(this.serverFields);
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

  /** The values of the new request, as this server takes them (see `requestValues`); null until the form can be sent. */
  values(): JsonObject | null {
    if (this.problem() !== null || this.typeId === null) return null;
    return requestValues(
      {
        typeId: this.typeId,
        employeeId: this.args.employeeId,
        parentId: this.args.parentId,
        departmentId: this.args.departmentId,
        description: this.description,
        byDays: this.dayLayout,
        range: this.dateRange,
        day: this.selectedDate,
        hours: this.idTimePicker === null || this.idTimePicker1 === null ? null : { from: this.idTimePicker, to: this.idTimePicker1 },
        dayHrdId: this.dayHrdId,
        hrdId: this.hrdId,
      },
      this._server,
    );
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
      const payload = { values, needsDates: this._server.datesByOnchange };
      const outcome = await this.sendOrKeep(
        this._submission,
        {
          kind: "leave-request",
          title: itemTitle(LeaveInputTexts.outboxTitle, this.selectedType),
          payload,
          reopen: {
            route: "LeaveInput",
            args: { ...this.args, leaveTypes: [...this.args.leaveTypes] },
            draft: { screen: "LeaveInput", record: String(this.args.employeeId) },
            progress: { screen: "LeaveInput:submit", record: String(this.args.employeeId) },
          },
        },
        sendLeaveRequest(payload, {}),
        this._draft,
      );
      if (outcome === "kept") {
        this.close(true);
        return;
      }
      const done = outcome === "sent";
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
