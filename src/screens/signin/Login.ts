import { askServerFields, storeServerFields } from "../../core/serverFields.ts";
import { TransportError } from "../../core/http.ts";
import { isAccessDenied } from "../../core/replyKinds.ts";
import type { Odoo } from "../../core/Odoo.ts";
import { StoreKeys } from "../../core/settingsStore.ts";
import { Base } from "../../ui/Base.ts";
import { signInTrouble } from "./signInTrouble.ts";
import { isUnknownDatabase, listDatabases, signIn } from "./signinRecords.ts";
import { to } from "../../ui/routes.ts";
import type { Services } from "../../ui/Services.ts";

export const PASSWORD_ERROR_TEXT = "The password entered is wrong!";

/** What the database field says when the server has no database of the typed name. */
export const noDatabaseText = (name: string): string => `No database named "${name}" on this server.`;
export const DATABASE_MISSING_TEXT = "Enter the name of the database.";

/**
 * Signs in to the first database of the server typed on the address screen; a server that does not
 * list its databases gets a "Database" field instead.
 */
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
  /** The server refused to list its databases: the user types one. */
  databaseField = false;
  databaseController = "";
  /** Why the typed database cannot be used, shown under its field. */
  databaseError: string | null = null;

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

  setDatabase(text: string): void {
    this.setState(() => {
      this.databaseController = text;
      this.databaseError = null;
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
    let names: string[] | null;
    try {
      names = await this.watchSlow(listDatabases(this._client));
    } catch (error) {
      this.services.log(`Database list failed: ${error instanceof Error ? error.name : "Error"}`);
      // A server in trouble, or no answer at all, is no wrong address.
      const trouble = signInTrouble(error);
      if (trouble !== null) void this.showMessage("Warning", trouble);
      else if (error instanceof TransportError) this.reportFailure(error);
      else void this.showMessage("Warning", "Invalid URL");
      return;
    }
    if (names === null) {
      this._askDatabase(url);
      return;
    }
    const listed = names;
    this.setState(() => {
      this.saveOdooUrl(url);
      this.databases = listed;
      this.db = listed[0] ?? null;
    });
    if (listed.length === 0) void this.showMessage("Warning", "Invalid URL");
  }

  /** Listing is off (production servers): the last database signed in to, else the build's, is offered. */
  private _askDatabase(url: string): void {
    const saved = this.preferences?.get(StoreKeys.database) ?? null;
    this.setState(() => {
      this.saveOdooUrl(url);
      this.databaseField = true;
      if (this.databaseController === "") this.databaseController = saved ?? this.services.settings.appDatabase;
    });
  }

  isValid(): boolean {
    this.email = this.emailController;
    this.password = this.passwordController;
    const missingDatabase = this.databaseField && this.databaseController.trim() === "";
    if (this.email !== "" && this.password !== "" && !missingDatabase) return true;
    this.setState(() => {
      if (this.email === "" || this.password === "") this.loginError = true;
      if (missingDatabase) this.databaseError = DATABASE_MISSING_TEXT;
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
    if (this.databaseField) this.db = this.databaseController.trim();
    if (this.db === null) {
      // The list failed when the screen opened (or the phone was offline): ask again.
      await this._checkURL();
      if (this.db === null) return;
    }
    const db = this.db;
    const outcome = await this.watchSlow(
      signIn(this.odoo, { login: this.email, password: this.password, db }, { log: this.services.log, screen: this }),
    );
    if (!outcome.ok) {
      if (outcome.shown) return;
      // The red fields say "wrong password": only Odoo's own refusal of the login may show them.
      if (this.databaseField && isUnknownDatabase(outcome, db)) this.setState(() => (this.databaseError = noDatabaseText(db)));
      else if (isAccessDenied(outcome.exception)) this.setState(() => (this.loginError = true));
      else void this.showMessage("Warning", outcome.reason);
      return;
    }
    const user = outcome.value;
    this.setState(() => {
      this.loginError = false;
      this.passwordController = "";
    });
    this.saveUser(JSON.stringify(user.toJson()));
    this.saveOdooUrl(this.url ?? "");
    // What the server has is asked now, so Home needs no extra round trip (a server without the add-on).
    const fields = await this.watchSlow(askServerFields(this.odoo));
    if (fields !== null && this.preferences !== null) storeServerFields(this.preferences, fields);
    if (this.databaseField) this.preferences?.set(StoreKeys.database, this.db);
    this.close();
    this.pushReplacement(to.Home());
  }
}
