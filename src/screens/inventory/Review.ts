import type { Odoo } from "../../core/Odoo.ts";
import type { OdooResponse } from "../../core/OdooResponse.ts";
import { Base, DECISION_NEEDS_NETWORK } from "../../ui/Base.ts";

/**
 * What the two reviews share: "Approve" and "Refuse" send one write through the submit, however
 * often they are tapped; a refusal or failure keeps the screen with the server's words in a
 * "Warning"; success closes it with true, so the list under it reads its records again.
 */
export abstract class Review extends Base {
  readonly submission = this.createSubmission();

  /** A decision is on its way. */
  get deciding(): boolean {
    return this.submission.busy;
  }

  protected decide(call: (odoo: Odoo) => Promise<OdooResponse>): Promise<void> {
    if (!this.requireOnline(DECISION_NEEDS_NETWORK)) return Promise.resolve();
    return this.guard(async () => {
      await this.getOdooInstance();
      const outcome = await this.submission.once("The decision", call);
      if (outcome?.ok !== true) return;
      this.services.log("Berhasil Juga Save");
      this.close(true);
    });
  }
}
