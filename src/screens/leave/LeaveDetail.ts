import type { AsyncValue } from "../../ui/AsyncValue.ts";
import type { LeaveDetailArgs } from "../../ui/routes.ts";
import { Base, DECISION_NEEDS_NETWORK, type Outcome } from "../../ui/Base.ts";
import type { Services } from "../../ui/Services.ts";
import {
  decideLeave,
  decisionLevel,
  getLeaveToApprove,
  readRequest,
  readTypeRules,
  stateBadge,
  stockDecisionLevel,
  typeRules,
  updateLeaveState,
  type Badge,
  type DecisionLevel,
  type LeaveTypeRules,
} from "./leaveRecords.ts";
import { LeaveServer } from "./leaveServer.ts";

export type { LeaveDetailArgs };

export const APPROVAL_DONE = "Approval has been successful.";
export const REQUEST_GONE = "This request no longer exists.";
/** Names the decision in what the user is told when its answer was lost. */
export const DECISION = "The decision";

export type Decision = "approve" | "refuse";

/**
 * One leave request and, when it waits for this user, its decision. The request is read again when
 * the screen opens, so it shows, and is decided in, the state it has now; the buttons wait until the
 * request and its leave type are read.
 */
export class LeaveDetail extends Base {
  readonly current: AsyncValue<getLeaveToApprove> = this.createValue();
  readonly type: AsyncValue<LeaveTypeRules> = this.createValue();
  private readonly _decision = this.createSubmission();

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

  /**
   * The buttons the request's state and HR approver call for; on a stock server those of Odoo's own
   * form: what the server says this user may decide now.
   */
  get level(): DecisionLevel {
    const server = this._server;
    if (!server.stock) return decisionLevel(this.shown.state, this.shown.hrdId, this.uid);
    const validates = server.isOfficer || (this.type.value?.responsibles.includes(this.uid) ?? false);
    return stockDecisionLevel(this.shown.state, this.shown.canApprove, validates);
  }

  private get _server(): LeaveServer {
    return new LeaveServer(this.serverFields);
  }

  /** A decision is on its way to the server. */
  get deciding(): boolean {
    return this._decision.busy;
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
      const server = this._server;
      const outcome = await this.fetchFirst((odoo) => readRequest(odoo, server, this.args.request.id), getLeaveToApprove.decoder(true));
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
      const server = this._server;
      const outcome = await this.fetchFirst((odoo) => readTypeRules(odoo, server, typeId), typeRules(server));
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

  /**
   * The method of Odoo's own button for a decision on a stock server: "action_approve" (the first
   * approval, or the only one), "action_validate" (the second), "action_refuse".
   */
  stockAction(decision: Decision): string | null {
    const level = this.level;
    if (level === null) return null;
    if (decision === "refuse") return "action_refuse";
    return level === "first" ? "action_approve" : "action_validate";
  }

  /** Approve or Refuse: one call, however often tapped; the server has the last word. */
  decide(decision: Decision): Promise<void> {
    if (!this.requireOnline(DECISION_NEEDS_NETWORK)) return Promise.resolve();
    return this.guard(async () => {
      const stock = this._server.stock;
      const next = stock ? this.stockAction(decision) : this.nextState(decision);
      if (!this.canDecide || next === null) return;
      await this.getOdooInstance();
      const id = this.shown.id;
      // Odoo's own decision records the approvers and, once approved, the meeting and the resource leave.
      const outcome = await this._decision.once(DECISION, (odoo) =>
        stock ? decideLeave(odoo, id, next) : updateLeaveState(odoo, id, next),
      );
      if (outcome === null || !outcome.ok) return;
      if (decision === "refuse") void this.showRejected();
      else void this.showSuccess(APPROVAL_DONE);
    });
  }
}
