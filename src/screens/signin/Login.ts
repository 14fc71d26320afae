import { TransportError } from "../../core/http.ts";
import { isJsonObject } from "../../core/json.ts";
import type { OdooResponse } from "../../core/OdooResponse.ts";
import { errorLogLine } from "../../core/replyKinds.ts";
import { databaseNames, sessionUser, type Odoo } from "../../core/Odoo.ts";
import { Base, REFUSED, UNREADABLE_REPLY } from "../../ui/Base.ts";
import { signInTrouble } from "./signInTrouble.ts";
import { to } from "../../ui/routes.ts";
import type { Services } from "../../ui/Services.ts";

export const PASSWORD_ERROR_TEXT = "The password entered is wrong!";

/** Signs in to the first database of the server typed on the address screen. */
export class Login extends Base {
  url: string | null;
  db: string | null = null;
  /** The field texts at the last `isValid`; the password is kept only until the sign-in is sent. */
  email = "";
  password = "";
  databases: string[] = [];
  passwordVisible = false;
  loginError = false;
  emailController = "";
  passwordController = "";

  private _client: Odoo | null = null;
  private _ready: Promise<void> = Promise.resolve();

  /** `email`: the login offered again when an ended session sends the user back here. */
  constructor(services: Services, url: string | null, email = "") {
    super(services);
    this.emailController = email;
    this.url = url;
  }

  /** The client of the typed address, once `_checkURL` has built it. */
  override get odoo(): Odoo {
    return this._client ?? super.odoo;
  }

  override initState(): void {
    this._ready = this.guard(async () => {
      await this.getOdooInstanceSignedOut();
      await this._checkFirstTime();
    });
  }

  setEmail(text: string): void {
    this.setState(() => {
      this.emailController = text;
    });
  }

  setPassword(text: string): void {
    this.setState(() => {
      this.passwordController = text;
    });
  }

  togglePasswordVisible(): void {
    this.setState(() => {
      this.passwordVisible = !this.passwordVisible;
    });
  }

  async _checkFirstTime(): Promise<void> {
    await this._checkURL();
  }

  /** Fetches the server's databases and takes the first one. */
  async _checkURL(): Promise<void> {
    if (!(await this.isConnected())) return;
    const url = this.url ?? "";
    this._client = this.createOdoo(url);
    let names: string[];
    try {
      names = databaseNames(await this.watchSlow(this._client.getDatabases()));
    } catch (error) {
      this.services.log(`Database list failed: ${error instanceof Error ? error.name : "Error"}`);
      // A server in trouble, or no answer at all, is no wrong address.
      const trouble = signInTrouble(error);
      if (trouble !== null) void this.showMessage("Warning", trouble);
      else if (error instanceof TransportError) this.reportFailure(error);
      else void this.showMessage("Warning", "Invalid URL");
      return;
    }
    this.setState(() => {
      this.saveOdooUrl(url);
      this.databases = names;
      this.db = names[0] ?? null;
    });
    if (names.length === 0) void this.showMessage("Warning", "Invalid URL");
  }

  isValid(): boolean {
    this.email = this.emailController;
    this.password = this.passwordController;
    if (this.email !== "" && this.password !== "") return true;
    this.setState(() => {
      this.loginError = true;
    });
    return false;
  }

  /** The form's "Submit" is running: its button shows progress while the fields stay editable. */
  busy = false;

  /** "Submit" from the form, with its progress shown; a second one while it runs is ignored. */
  submit(): Promise<void> {
    if (this.busy) return Promise.resolve();
    this.setState(() => (this.busy = true));
    return this._login().finally(() => this.setState(() => (this.busy = false)));
  }

  /** "Submit". A tap while a sign-in runs is ignored. */
  _login(): Promise<void> {
    return this.guardOnce("submit", async () => {
      try {
        await this._ready;
        await this._signIn();
      } finally {
        // The copy taken for the request is not kept once it has been sent.
        this.password = "";
      }
    });
  }

  private async _signIn(): Promise<void> {
    if (!this.isValid()) return;
    if (!(await this.isConnected())) return;
    if (this.db === null) {
      // The list failed when the screen opened (or the phone was offline): ask again.
      await this._checkURL();
      if (this.db === null) return;
    }
    let reply: OdooResponse;
    try {
      reply = await this.watchSlow(this.odoo.authenticate(this.email, this.password, this.db));
    } catch (error) {
      // The red fields say "wrong password": only Odoo's own refusal may show them.
      const trouble = signInTrouble(error);
      if (trouble === null) throw error;
      void this.showMessage("Warning", trouble);
      return;
    }
    if (reply.hasError()) {
      if (isAccessDenied(reply)) {
        this.setState(() => {
          this.loginError = true;
        });
      } else {
        this.services.log(errorLogLine(reply));
        void this.showMessage("Warning", reply.getErrorMessage() || REFUSED);
      }
      return;
    }
    const user = sessionUser(reply);
    if (user === null) {
      void this.showMessage("Warning", UNREADABLE_REPLY);
      return;
    }
    this.setState(() => {
      this.loginError = false;
      this.passwordController = "";
    });
    this.saveUser(JSON.stringify(user.toJson()));
    this.saveOdooUrl(this.url ?? "");
    this.close();
    this.pushReplacement(to.Home());
  }
}

/** Odoo's refusal of a login and password ("Access Denied"). */
function isAccessDenied(reply: OdooResponse): boolean {
  const data = reply.getError()["data"];
  return isJsonObject(data) && data["name"] === "odoo.exceptions.AccessDenied";
}
