// Rounds happen in plant rooms without signal. While there is a network, what a round opens is kept on
// the phone: today's checklists of every label, their lines, the products and the user's employee
// name, each under the name and key of the state that shows it, so a label scanned offline opens its
// checklists and the forms fill from what was kept (with "Offline · as of 08:12" over them).
import { decoder, RecordReader } from "../../core/decode.ts";
import type { JsonValue } from "../../core/json.ts";
import { describeError } from "../../core/log.ts";
import { formatLocal } from "../../core/time.ts";
import { BackgroundState } from "../../ui/BackgroundState.ts";
import type { CallOptions } from "../../ui/outcome.ts";
import type { Services } from "../../ui/Services.ts";
import { readOwnEmployee } from "../employeeRecords.ts";
import { checklistMatch, FINDING_CHECKLIST_FIELDS, getNC, listBadge, searchHazard, type ChecklistMatch } from "../portal/portalRecords.ts";
import {
  CHECKLIST_MODEL,
  HAZARD_MODEL,
  checklistHeader,
  checklistHeaderFields,
  checklistLineFields,
  employeeName,
  getPreventive,
  getPreventiveLine,
  getProduct,
  readChecklistLines,
  searchDayChecklists,
  searchProducts,
  type ChecklistHeader,
  type LineValueField,
} from "./maintenanceRecords.ts";

/** The cache names of the states a round opens (what `roundKeys` gives is their load's key). */
export const RoundCaches = {
  /** The label's dashboard: a day's checklists of one check code. */
  checklists: "MaintenanceDashborad:checklists",
  /** A checklist form's header. */
  header: "ChecklistForm:header",
  /** A checklist form's lines. */
  lines: "ChecklistForm:lines",
  products: "MRCreate:products",
  employee: "MRCreate:employee",
  /** The findings list, and what the report form of a label takes from its newest checklist. */
  findings: "NCDashboard:findings",
  findingChecklist: "NCInput:checklist",
  /** The round itself: the ids of the day's checklists kept, and when. */
  round: "Maintenance:dayRound",
} as const;

/** The keys of those states' loads: the arguments of their reads. */
export const roundKeys = {
  checklists: (day: string, code: string | null): unknown[] => [day, code],
  header: (checklistId: number, withNote: boolean): unknown[] => [checklistId, withNote],
  lines: (checklistId: number, values: readonly LineValueField[]): unknown[] => [checklistId, ...values],
};

/**
 * What the form that a checklist's state opens reads of it (its `readsRecorded` and `lineFields`): the
 * entry (MaintenanceInput) for an open one, the update (MaintenanceUpdate) for one waiting for
 * material. A closed one opens neither.
 */
const FORM_READS: Readonly<Record<string, { withNote: boolean; values: readonly LineValueField[] }>> = {
  open: { withNote: false, values: [] },
  in_progress: { withNote: true, values: ["checklist_nilai"] },
};

/** A round read again this soon after the last one is not read: every dashboard visit would read it. */
export const ROUND_FRESH_MS = 5 * 60_000;

/**
 * Home starts the round this long after it opened: its own reads and pictures go first (the browser
 * sends only a few calls to one server at a time, and the product list can be long).
 */
export const ROUND_AFTER_HOME_MS = 3_000;

/** Failures of the round are only logged: nobody waits for it. */
const QUIET: CallOptions = { onError: "log" };

/** The record as a read of only `fields` answers it, so the value kept is the one that read decodes. */
function asReadWith(r: RecordReader, fields: readonly string[]): RecordReader {
  const kept: [string, JsonValue][] = [];
  for (const field of fields) {
    const value = r.raw(field);
    if (value !== undefined) kept.push([field, value]);
  }
  return new RecordReader(Object.fromEntries(kept));
}

interface RoundChecklist {
  code: string;
  card: getPreventive;
  /** What a finding report on this label takes from it. */
  match: ChecklistMatch;
  /** What the form its state opens reads, and the header that form gets; null when it opens none. */
  form: { withNote: boolean; values: readonly LineValueField[]; header: ChecklistHeader } | null;
}

const roundChecklist = decoder((r): RoundChecklist => {
  const card = getPreventive(r);
  const reads = FORM_READS[card.state];
  return {
    code: r.text("cek_token"),
    card,
    match: checklistMatch(asReadWith(r, FINDING_CHECKLIST_FIELDS)),
    form: reads === undefined ? null : { ...reads, header: checklistHeader(asReadWith(r, checklistHeaderFields(reads.withNote))) },
  };
});

interface RoundLine {
  checklistId: number | null;
  /** The line as each form reads it, by the checklist state that opens the form. */
  byState: Record<string, getPreventiveLine>;
}

const roundLine = decoder((r): RoundLine => ({
  checklistId: r.many2oneId("cheklist_others_id"),
  byState: Object.fromEntries(
    Object.entries(FORM_READS).map(([state, reads]) => [state, getPreventiveLine(asReadWith(r, checklistLineFields(reads.values)))]),
  ),
}));

/**
 * The round's reads, made on a state of their own: its calls go through the one reply path, and what
 * that path would show (a snackbar, a warning) is only logged.
 */
class DayRound extends BackgroundState {
  protected readonly logName = "Day round not kept";

  async keep(): Promise<void> {
    if (this.services.connectivity.online === false) return;
    await this.getOdooInstance();
    if (this.user === null || !this.serverFields.hasModel(CHECKLIST_MODEL)) return;
    const now = this.services.clock.now();
    const day = formatLocal(now, "yyyy-MM-dd");
    const last = await this.keptAnswer(RoundCaches.round, [day]);
    if (last !== null && now.getTime() - last.savedAt.getTime() < ROUND_FRESH_MS) return;
    const [ids, products, employee] = await Promise.all([
      this._keepChecklists(day),
      this._keepProducts(),
      this._keepEmployee(),
      this._keepFindings(),
    ]);
    // Only a whole round counts: with a part missing the next visit reads it again.
    if (ids !== null && products && employee) await this.keepAnswer(RoundCaches.round, [day], { ids });
  }

  /** Today's checklists, per label for its dashboard and per checklist for the form its state opens. */
  private async _keepChecklists(day: string): Promise<number[] | null> {
    const round = await this.fetchRecords((odoo) => searchDayChecklists(odoo, day), roundChecklist, QUIET);
    if (!round.ok) return null;
    const ids = round.value.map((checklist) => checklist.card.id);
    const lines = ids.length === 0 ? null : await this.fetchRecords((odoo) => readChecklistLines(odoo, ids), roundLine, QUIET);
    const cardsByCode = new Map<string, getPreventive[]>();
    for (const { code, card } of round.value) if (code !== "") cardsByCode.set(code, [...(cardsByCode.get(code) ?? []), card]);
    const linesById = new Map<number, RoundLine[]>();
    for (const line of lines?.ok === true ? lines.value : []) {
      if (line.checklistId !== null) linesById.set(line.checklistId, [...(linesById.get(line.checklistId) ?? []), line]);
    }
    const keeps = [...cardsByCode].map(([code, cards]) => this.keepAnswer(RoundCaches.checklists, roundKeys.checklists(day, code), cards));
    // A finding report takes the label's newest checklist: today's, for a label on today's round (of
    // two, the later one, as the server answers the newest first).
    const newest = new Map<string, { id: number; match: ChecklistMatch }>();
    for (const { code, card, match } of round.value) {
      if (code !== "" && (newest.get(code)?.id ?? 0) < card.id) newest.set(code, { id: card.id, match });
    }
    for (const [code, { match }] of newest) keeps.push(this.keepAnswer(RoundCaches.findingChecklist, [code], match));
    for (const { card, form } of round.value) {
      if (form === null) continue;
      keeps.push(this.keepAnswer(RoundCaches.header, roundKeys.header(card.id, form.withNote), form.header));
      if (lines?.ok === false) continue;
      const own = (linesById.get(card.id) ?? []).flatMap((line) => line.byState[card.state] ?? []);
      keeps.push(this.keepAnswer(RoundCaches.lines, roundKeys.lines(card.id, form.values), own));
    }
    await Promise.all(keeps);
    return lines?.ok === false ? null : ids;
  }

  /** The findings list as it shows them (the open, in-progress and done ones). */
  private async _keepFindings(): Promise<void> {
    if (!this.serverFields.hasModel(HAZARD_MODEL)) return;
    const findings = await this.fetchRecords(searchHazard, getNC, QUIET);
    if (findings.ok)
      await this.keepAnswer(
        RoundCaches.findings,
        [],
        findings.value.filter((finding) => listBadge(finding.state) !== null),
      );
  }

  /** The material request form's product choices, as it reads them. */
  private async _keepProducts(): Promise<boolean> {
    const products = await this.fetchRecords(searchProducts, getProduct, QUIET);
    if (products.ok) await this.keepAnswer(RoundCaches.products, [], products.value);
    return products.ok;
  }

  /** The form's "Created by". */
  private async _keepEmployee(): Promise<boolean> {
    const found = await this.fetchFirst((odoo) => readOwnEmployee(odoo, this.uid, ["name"]), employeeName, QUIET);
    if (found.ok) await this.keepAnswer(RoundCaches.employee, [], found.value ?? "-");
    return found.ok;
  }
}

/**
 * Keeps today's round on the phone for the screens a scan opens without a network: only while online,
 * on a server with the checklists, at most every few minutes. Never fails: what goes wrong is logged.
 */
export function keepDayRound(services: Services): Promise<void> {
  return new DayRound(services).keep().catch((error: unknown) => services.log(`Day round not kept: ${describeError(error)}`));
}
