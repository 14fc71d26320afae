import { Base } from "../../ui/Base.ts";
import { signInTrouble } from "./signInTrouble.ts";
import { askDatabases } from "./signinRecords.ts";
import { to } from "../../ui/routes.ts";

/** The server address screen: checks that the typed address answers like an Odoo server. */
export class CheckUrl extends Base {
  /** The address field's text, used exactly as typed. */
  linkController = "";
  private _ready: Promise<void> = Promise.resolve();

  override initState(): void {
    this._ready = this.guard(async () => {
      await this.getOdooInstanceSignedOut();
      const stored = this.getURL();
      this.setState(() => {
        this.linkController = stored ?? "";
      });
    });
  }

  get addressHint(): string {
    return this.services.settings.addressHint;
  }

  setLink(text: string): void {
    this.setState(() => {
      this.linkController = text;
    });
  }

  /** Whether the field holds anything at all; the address itself is checked by asking the server. */
  isValid(): boolean {
    if (this.linkController === "") {
      this.showSnackBar("Please enter link");
      return false;
    }
    return true;
  }

  /** The form's "Submit" is running: its button shows progress while the fields stay editable. */
  busy = false;

  /** "Submit" from the form, with its progress shown; a second one while it runs is ignored. */
  submit(): Promise<void> {
    if (this.busy) return Promise.resolve();
    this.setState(() => (this.busy = true));
    return this._login().finally(() => this.setState(() => (this.busy = false)));
  }

  /** "Submit". A tap while the check runs is ignored, so one address opens one login screen. */
  _login(): Promise<void> {
    return this.guardOnce("submit", async () => {
      await this._ready;
      if (!this.isValid()) return;
      if (!(await this.isConnected())) return;
      const url = this.linkController;
      const odoo = this.createOdoo(url);
      try {
        // Any reply will do; the login screen reads the database list itself.
        await this.watchSlow(askDatabases(odoo));
      } catch (error) {
        this.services.log(`Server check failed: ${error instanceof Error ? error.name : "Error"}`);
        // "Oops!" is for an address that is wrong or no Odoo server, not for a server in trouble.
        const trouble = signInTrouble(error);
        if (trouble !== null) void this.showMessage("Warning", trouble);
        else void this.showMessage("Oops!", "Please check your URL again");
        return;
      }
      void this.push(to.Login({ url }));
      this.saveOdooUrl(url);
      this.services.log("ada");
    });
  }

  openRegister(): void {
    void this.push(to.Register());
  }
}
