import type { AsyncList } from "../../ui/AsyncList.ts";
import { Base, type Failure, type Outcome } from "../../ui/Base.ts";
import { formatLocal } from "../../core/time.ts";
import { to } from "../../ui/routes.ts";
import {
  decisionLevel,
  freeTypeName,
  getLeave,
  getLeaveToApprove,
  leaveEmployee,
  readLeaveEmployee,
  searchAllocations,
  searchFreeTypes,
  searchOwnRequests,
  searchRequestsOf,
  searchSecondLevel,
  searchSubordinates,
  stockDecisionLevel,
  subordinateId,
  type DecisionLevel,
  type LeaveEmployee,
} from "./leaveRecords.ts";
import { LeaveServer } from "./leaveServer.ts";

export const LEAVE_TABS = ["Leave Balance", "Request Leave", "My Request"] as const;
export const NO_ALLOCATION = "You have no leave allocation yet.";
export const NO_DEPARTMENT = "Your employee record has no department.";
export const NO_EMPLOYEE = "Your user has no employee record.";

/**
 * The leave area: the employee's balances, the queue of requests the user decides (as a manager at
 * the first level, as the named HR approver at the second) and the employee's own requests.
 */
export class Leave extends Base {
  /** The tab shown; the screen opens on "Request Leave". */
  tab = 1;
  readonly balances: AsyncList<getLeave> = this.createList();
  readonly myRequests: AsyncList<getLeaveToApprove> = this.createList();
  /** The requests that wait for this user's decision, each once. */
  readonly toApprove: AsyncList<getLeaveToApprove> = this.createList();
  employee: LeaveEmployee | null = null;
  /** The user's subordinates (employee ids). */
  staff: readonly number[] = [];
  /** On a stock server: the leave types that need no allocation (Sick Time Off, Unpaid…), always offered. */
  freeTypes: readonly string[] = [];

  private _employeeRead: { outcome: Promise<Outcome<LeaveEmployee>>; failed: boolean } | null = null;
  private _ownLoad: Promise<void> = Promise.resolve();

  override initState(): void {
    void this.refresh();
  }

  setTab(index: number): void {
    this.setState(() => (this.tab = index));
  }

  /** Leave type names of the allocations, in allocation order, then those that need none; each once. */
  get leaveTypes(): string[] {
    const allocated = this.balances.items.map((balance) => balance.typeName);
    return [...new Set([...allocated, ...this.freeTypes].filter((name) => name !== ""))];
  }

  private get _server(): LeaveServer {
    return new LeaveServer(this.serverFields);
  }

  /** Opening, and every return from the detail or the form: a fresh client, then every list again. */
  refresh(): Promise<void> {
    return this.guard(async () => {
      await this.getOdooInstance();
      this._employeeRead = null;
      this._ownLoad = this._getLeave();
      await Promise.all([this._ownLoad, this._getQueue()]);
    });
  }

  /** The employee record, read once per refresh for both own lists (and again after it failed). */
  private _employee(): Promise<Outcome<LeaveEmployee>> {
    if (this._employeeRead === null || this._employeeRead.failed) {
      const read = { outcome: this._getEmployee(), failed: false };
      void read.outcome.then((outcome) => (read.failed = !outcome.ok));
      this._employeeRead = read;
    }
    return this._employeeRead.outcome;
  }

  private async _getEmployee(): Promise<Outcome<LeaveEmployee>> {
    const uid = this.uid;
    const outcome = await this.fetchFirst((odoo) => readLeaveEmployee(odoo, uid), leaveEmployee);
    if (!outcome.ok) return outcome;
    if (outcome.value === null) return { ok: false, kind: "refused", reason: NO_EMPLOYEE, shown: false };
    const employee = outcome.value;
    this.setState(() => (this.employee = employee));
    return { ok: true, value: employee };
  }

  /** The employee, then the balances and the own requests side by side (and a stock server's free types). */
  _getLeave(): Promise<void> {
    const today = formatLocal(this.services.clock.now(), "yyyy-MM-dd");
    return Promise.all([
      this.balances.load(async () => {
        const employee = await this._employee();
        if (!employee.ok) return employee;
        return this.fetchRecords((odoo) => searchAllocations(odoo, this._server, employee.value.id, today), getLeave.decode, {
          onError: "log",
        });
      }),
      this._getFreeTypes(),
      this.myRequests.load(async () => {
        const employee = await this._employee();
        if (!employee.ok) return employee;
        return this.fetchRecords((odoo) => searchOwnRequests(odoo, employee.value.id), getLeaveToApprove.decoder(false), {
          onError: "log",
        });
      }),
    ]).then(() => undefined);
  }

  /** The leave types Odoo lets anyone request without an allocation; unread, they are simply not offered. */
  private async _getFreeTypes(): Promise<void> {
    if (!this._server.stock) return;
    const outcome = await this.fetchRecords(searchFreeTypes, freeTypeName, { onError: "log" });
    if (outcome.ok) this.setState(() => (this.freeTypes = outcome.value));
  }

  /** The decision this user has on a queue entry; on a stock server the one Odoo's form offers. */
  private _levelOf(entry: getLeaveToApprove): DecisionLevel {
    const server = this._server;
    if (!server.stock) return decisionLevel(entry.state, entry.hrdId, this.uid);
    return stockDecisionLevel(entry.state, entry.canApprove, server.isOfficer || entry.hrdId === this.uid);
  }

  /**
   * The queue: the subordinates' requests and those naming the user as HR approver, read side by
   * side, each request once, only those waiting for this user. What one part could not read is
   * reported; the other part still shows.
   */
  _getQueue(): Promise<void> {
    return this.toApprove.load(async () => {
      const [staff, hrd] = await Promise.all([this._getStaff(), this._getHRD()]);
      if (!staff.ok && !hrd.ok) return staff;
      const seen = new Set<number>();
      const queue: getLeaveToApprove[] = [];
      for (const entry of [...(staff.ok ? staff.value : []), ...(hrd.ok ? hrd.value : [])]) {
        if (seen.has(entry.id) || this._levelOf(entry) === null) continue;
        seen.add(entry.id);
        queue.push(entry);
      }
      return { ok: true, value: queue };
    });
  }

  /** The subordinates, then each one's requests; a failed read is a "Warning" and the screen stays. */
  async _getStaff(): Promise<Outcome<getLeaveToApprove[]>> {
    const uid = this.uid;
    const staff = await this.fetchRecords((odoo) => searchSubordinates(odoo, this._server, uid), subordinateId);
    if (!staff.ok) return staff;
    this.setState(() => (this.staff = staff.value));
    const replies = await Promise.all(
      staff.value.map((employeeId) =>
        this.fetchRecords((odoo) => searchRequestsOf(odoo, this._server, employeeId), getLeaveToApprove.decoder(true)),
      ),
    );
    const failed = replies.find((reply): reply is Failure => !reply.ok);
    if (failed !== undefined && replies.every((reply) => !reply.ok)) return failed;
    return { ok: true, value: replies.flatMap((reply) => (reply.ok ? reply.value : [])) };
  }

  /**
   * The requests naming the user as HR approver; on a server whose requests name none, those at the
   * second level whose leave type has the user as its responsible (every waiting one for a Time Off
   * officer).
   */
  async _getHRD(): Promise<Outcome<getLeaveToApprove[]>> {
    const server = this._server;
    const uid = this.uid;
    if (server.namesHrApprover) {
      return this.fetchRecords((odoo) => searchSecondLevel(odoo, server, [["hrd_id", "=", uid]]), getLeaveToApprove.decoder(true));
    }
    const domain = server.secondLevelQueue(uid);
    if (domain === null) return { ok: true, value: [] };
    const outcome = await this.fetchRecords((odoo) => searchSecondLevel(odoo, server, domain), getLeaveToApprove.decoder(true));
    return outcome.ok ? { ok: true, value: outcome.value.map((entry) => ({ ...entry, hrdId: uid })) } : outcome;
  }

  /** A request of either list: its detail, then every list again once it closes. */
  openDetail(entry: getLeaveToApprove): Promise<void> {
    return this.guardOnce("open", async () => {
      await this.push(to.LeaveDetail({ request: entry }));
      await this.refresh();
    });
  }

  /** The new-request button: the form when the employee can file one, else why not; then every list again. */
  newRequest(): Promise<void> {
    return this.guardOnce("open", async () => {
      await this._ownLoad;
      const employee = this.employee;
      const types = this.leaveTypes;
      if (this.balances.status === "failed" || employee === null) {
        // The lists say why they are empty; the refresh below tries again.
      } else if (types.length === 0) {
        void this.showError(NO_ALLOCATION);
      } else if (employee.departmentId === null && !this._server.stock) {
        // The add-on files the department with the request; a stock Odoo needs none.
        void this.showError(NO_DEPARTMENT);
      } else {
        await this.push(
          to.LeaveInput({ leaveTypes: types, employeeId: employee.id, parentId: employee.parentId, departmentId: employee.departmentId }),
        );
      }
      await this.refresh();
    });
  }
}
