import { Base } from "./Base.ts";

/**
 * A screen state that is never shown, for work that runs behind the screens (the outbox, reads made
 * ahead): its calls take the one reply path of every screen, but what that path would show (a
 * snackbar, a warning) is only logged, and an ended session is left to the screen in front to tell.
 */
export abstract class BackgroundState extends Base {
  /** What the log lines of this work begin with. */
  protected abstract readonly logName: string;

  override showSnackBar(text: string): void {
    this.services.log(`${this.logName}: ${text}`);
  }

  override showMessage(_title: string, message: string | null | undefined): Promise<void> {
    if (typeof message === "string") this.services.log(`${this.logName}: ${message}`);
    return Promise.resolve();
  }

  override showError(message: string): Promise<void> {
    return this.showMessage("", message);
  }

  override showSuccess(): Promise<void> {
    return Promise.resolve();
  }

  protected override sessionEnded(): void {}
}
