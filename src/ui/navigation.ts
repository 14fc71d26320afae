// Screens are named routes with arguments; the app shell maps each name to a state class and a view.
// A state asks for navigation through these calls and never touches the browser's history itself.

export interface Route<Result = unknown> {
  readonly name: string;
  readonly args: Readonly<Record<string, unknown>>;
  /** Carries the result type of the screen; never set. */
  readonly _result?: Result;
}

export function route<Result = void>(name: string, args: Record<string, unknown> = {}): Route<Result> {
  return { name, args };
}

export interface Navigator {
  /** Opens the screen on top; resolves with its result when it closes (undefined after "back"). */
  push<Result>(route: Route<Result>): Promise<Result | undefined>;
  /** Opens the screen on top and removes the one that was on top before it. */
  pushReplacement(route: Route): void;
  /** Opens the screen as the only one on the stack. */
  pushAndRemoveUntil(route: Route): void;
  /** Closes the screen with this key (with whatever lies above it) and resolves its push. */
  close(pageKey: string, result?: unknown): void;
  /** Leaves the app (the system back action on the last screen). */
  exitApp(): void;
}
