// Odoo's x2many write commands: (0,0,vals) (1,id,vals) (2,id) (3,id) (4,id) (5,) (6,0,ids), or a plain id list.
import { missingError, valueError } from "./errors.ts";
import type { Env, Many2manyField, One2manyField, Row } from "./types.ts";

/**
 * An empty array passes too, so a written `[]` counts as an id list and not as an empty run of
 * commands.
 */
function isIdList(v: unknown): v is number[] {
  return Array.isArray(v) && v.every((x) => Number.isInteger(x));
}

const idsOf = (v: unknown): number[] => (isIdList(v) ? v : []);

/**
 * Applies a written x2many value to a saved row. A many2many keeps its ids on the row; a one2many
 * is the comodel's inverse many2one, so it writes there.
 */
export function applyX2many(env: Env, model: string, row: Row, name: string, f: One2manyField | Many2manyField, value: unknown): void {
  const co = env.model(f.comodel);
  const wrong = () => valueError(`Wrong value for ${model}.${name}: ${JSON.stringify(value)}`);
  // A one2many has no ids on its own row, so they come from the comodel's rows grouped by the
  // inverse field.
  const current = (): number[] =>
    f.type === "many2many" ? idsOf(row[name]) : (co.groupBy(f.inverse).get(row.id ?? false) ?? []).map((r) => r.id as number);
  // Looks up every id before linking any, so an unknown one throws with none of this call's ids
  // linked. The Set drops repeats and keeps order: [3, 5] plus [5, 8] gives [3, 5, 8].
  const link = (ids: number[]): void => {
    for (const id of ids) if (!co.get(id)) throw missingError(f.comodel, [id], env.uid);
    if (f.type === "many2many") row[name] = [...new Set([...idsOf(row[name]), ...ids])];
    else co.write(ids, { [f.inverse]: row.id });
  };
  // Only breaks the link: the records themselves stay. For a one2many, ids without a record are
  // skipped.
  const unlinkIds = (ids: number[]): void => {
    if (f.type === "many2many") {
      const drop = new Set(ids);
      row[name] = idsOf(row[name]).filter((x) => !drop.has(x));
    } else {
      co.write(
        ids.filter((id) => co.get(id)),
        { [f.inverse]: false },
      );
    }
  };
  if (value === false || value === null) {
    unlinkIds(current());
    return;
  }
  if (!Array.isArray(value)) throw wrong();
  // Replaces the whole set: with 1, 2, 3 linked, writing [2, 4] unlinks 1 and 3, then links 2 and
  // 4.
  if (isIdList(value)) {
    unlinkIds(current().filter((id) => !value.includes(id)));
    link(value);
    return;
  }
  // Commands run in order, so each one works on the links left by those before it.
  for (const cmd of value) {
    if (!Array.isArray(cmd) || typeof cmd[0] !== "number") throw wrong();
    const [code, id, vals] = cmd as [number, unknown, unknown];
    const recVals = vals && typeof vals === "object" && !Array.isArray(vals) ? (vals as Record<string, unknown>) : {};
    switch (code) {
      case 0: {
        // Spread last in the create below, so this row's id wins over an inverse given in the
        // values.
        const extra = f.type === "one2many" ? { [f.inverse]: row.id } : {};
        const child = co.create({ ...recVals, ...extra });
        if (f.type === "many2many") link([child.id as number]);
        break;
      }
      case 1:
        co.write([Number(id)], recVals);
        break;
      case 2:
        // The link goes first, while the record still exists; a many2many row would otherwise keep
        // the id of a deleted record.
        unlinkIds([Number(id)]);
        co.unlink([Number(id)]);
        break;
      case 3:
        unlinkIds([Number(id)]);
        break;
      case 4:
        link([Number(id)]);
        break;
      case 5:
        unlinkIds(current());
        break;
      case 6: {
        // The ids sit in the third place, as in [6, 0, [2, 4]]; the second is not read.
        const ids = idsOf(vals);
        unlinkIds(current().filter((x) => !ids.includes(x)));
        link(ids);
        break;
      }
      default:
        throw wrong();
    }
  }
}
