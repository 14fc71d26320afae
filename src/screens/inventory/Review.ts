import type { JsonValue } from "../../core/json.ts";
import { Base } from "../../ui/Base.ts";

/** Said when a decision went out but its answer was lost, so the server may have taken it. */
export const DECISION_UNCONFIRMED = "The decision was sent, but the server did not confirm it. Go back to the list to see its state.";

/**
 * What the two reviews share: "Approve" and "Refuse" send one call, however often they are tapped;
 * a refusal or failure keeps the screen with the server's words in a "Warning"; success closes it
 * with true, so the list under it reads its records again.
 */
export abstract class Review extends Base {
  deciding = false;

  protected decide(model: string, method: string, args: JsonValue[]): Promise<void> {
    return this.guardOnce("decide", async () => {
      this.setState(() => (this.deciding = true));
      try {
        await this.getOdooInstance();
        const outcome = await this.request((odoo) => odoo.callKW(model, method, args, {}, {}), { unconfirmed: DECISION_UNCONFIRMED });
        if (!outcome.ok) return;
        this.services.log("Berhasil Juga Save");
        this.close(true);
      } finally {
        this.setState(() => (this.deciding = false));
      }
    });
  }
}
