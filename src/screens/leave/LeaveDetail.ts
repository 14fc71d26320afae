import type { AsyncValue } from "../../ui/AsyncValue.ts";
import { Base, type Outcome } from "../../ui/Base.ts";
import type { Services } from "../../ui/Services.ts";
import { decisionLevel, getLeaveToApprove, stateBadge, type Badge, type DecisionLevel } from "./leaveRecords.ts";
import { LeaveServer } from "./leaveServer.ts";

export interface LeaveDetailArgs {
  /** The request as the list showed it; the screen reads it again when it opens. */
  request: getLeaveToApprove;
}

export const APPROVAL_DONE = "Approval has been successful.";
export const REQUEST_GONE = "This request no longer exists.";
export const DECISION_UNCONFIRMED = "The decision was sent, but the server did not confirm it. Open the request again to see its state.";

/** The leave type's rules: how many approvals, and whether it is counted in hours. */
export interface LeaveTypeRules {
  validationType: string;
  requestUnit: string;
  /** Its responsible users, read only where requests name no HR approver of their own. */
  responsibles: number[];
}

export type Decision = "approve" | "refuse";

/**
 * One leave request and, when it waits for this user, its decision. The request is read again when
 * the screen opens, so it shows, and is decided in, the state it has now; the buttons wait until the
 * request and its leave type are read.
 */
export class LeaveDetail extends Base {
  readonly current: AsyncValue<getLeaveToApprove> = this.createValue();
  readonly type: AsyncValue<LeaveTypeRules> = this.createValue();
  /** A decision is on its way to the server. */
  deciding = false;

  constructor(
    services: Services,
    readonly args: LeaveDetailArgs,
  ) {
    super(services);
  }

  override initState(): void {
    void this.reload();
  }

  /** The request as shown: as read now, or as the list had it until then. */
  get shown(): getLeaveToApprove {
    return this.current.value ?? this.args.request;
  }

  get badge(): Badge {
    return stateBadge(this.shown.state);
  }

  get department(): string {
    return this.shown.department === "" ? "-" : this.shown.department;
  }

  /** Hour requests show one date and two times; the others two dates and the duration. */
  get hourLayout(): boolean {
    return this.type.value?.requestUnit === "hour";
  }

  /** The buttons the request's state and HR approver call for. */
  get level(): DecisionLevel {
    return decisionLevel(this.shown.state, this.hrApprover, this.uid);
  }

  /** The request's HR approver; where requests name none, its leave type's responsible (the user, when among them). */
  private get hrApprover(): number | null {
    const type = this.type.value;
    if (new LeaveServer(this.serverFields).namesHrApprover || type === null) return this.shown.hrdId;
    return type.responsibles.includes(this.uid) ? this.uid : (type.responsibles[0] ?? null);
  }

  /** The buttons work once the request and its type are read, and while no decision is on its way. */
  get canDecide(): boolean {
    return this.current.loaded && this.type.loaded && !this.deciding && this.level !== null;
  }

  reload(): Promise<void> {
    return this.guard(async () => {
      await this.getOdooInstance();
      await this._getLeave();
      const request = this.current.value;
      if (this.current.loaded && request !== null) await this._getEmployee(request);
    });
  }

  /** The request as it stands now. */
  _getLeave(): Promise<void> {
    return this.current.load(async () => {
      const outcome = await this.fetchFirst(
        (odoo) => odoo.searchRead("hr.leave", [["id", "=", this.args.request.id]], getLeaveToApprove.staffFields),
        getLeaveToApprove.decoder(true),
      );
      if (!outcome.ok) return outcome;
      if (outcome.value === null) return { ok: false, kind: "refused", reason: REQUEST_GONE, shown: false };
      // The user's own requests show no department, as in the list.
      const department = this.args.request.department === "" ? "" : outcome.value.department;
      return { ok: true, value: { ...outcome.value, department } };
    });
  }

  /** The leave type's validation and unit; without them no decision is offered. */
  _getEmployee(request: getLeaveToApprove): Promise<void> {
    return this.type.load(async (): Promise<Outcome<LeaveTypeRules>> => {
      const typeId = request.typeId;
      if (typeId === null) return { ok: false, kind: "unreadable", reason: "The request has no leave type.", shown: false };
      const server = new LeaveServer(this.serverFields);
      const validation = server.validationField;
      const responsible = server.namesHrApprover ? null : server.responsibleField;
      const fields = ["id", validation, "request_unit", ...(responsible === null ? [] : [responsible])];
      const outcome = await this.fetchFirst(
        (odoo) => odoo.searchRead("hr.leave.type", [["id", "=", typeId]], fields),
        (r) => ({
          validationType: r.text(validation),
          requestUnit: r.text("request_unit"),
          responsibles: responsible === null ? [] : server.responsibles(r),
        }),
      );
      if (!outcome.ok) return outcome;
      return { ok: true, value: outcome.value ?? { validationType: "", requestUnit: "", responsibles: [] } };
    });
  }

  /** The state a decision writes: the first approval of a two-level type goes to the second level. */
  nextState(decision: Decision): string | null {
    const level = this.level;
    if (level === null) return null;
    if (decision === "refuse") return "refuse";
    return level === "first" && this.type.value?.validationType === "both" ? "validate1" : "validate";
  }

  /** Approve or Refuse: one write, however often tapped; the server has the last word. */
  decide(decision: Decision): Promise<void> {
    return this.guardOnce("decide", async () => {
      const next = this.nextState(decision);
      if (!this.canDecide || next === null) return;
      this.setState(() => (this.deciding = true));
      try {
        await this.getOdooInstance();
        const outcome = await this._updateLeave(next);
        if (!outcome.ok) return;
        if (next === "refuse") void this.showRejected();
        else void this.showSuccess(APPROVAL_DONE);
      } finally {
        this.setState(() => (this.deciding = false));
      }
    });
  }

  _updateLeave(state: string): Promise<Outcome<unknown>> {
    return this.request((odoo) => odoo.callKW("hr.leave", "update", [this.shown.id, { state }], {}), { unconfirmed: DECISION_UNCONFIRMED });
  }
}
