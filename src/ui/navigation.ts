// Screens are named routes with arguments; the app shell maps each name to a state class and a view.
// A state asks for navigation through these calls and never touches the browser's history itself.
// The names, arguments and results the app knows are typed in routes.ts; this layer stays untyped so
// the stack itself can be tested with any names.

export interface Route<Result = unknown> {
  readonly name: string;
  readonly args: unknown;
  /** Carries the result type of the screen; never set. */
  readonly _result?: Result;
}

/** A route by bare name, for the shell and its tests; screens build theirs with `to` (routes.ts). */
export function route<Result = void>(name: string, args: unknown = {}): Route<Result> {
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
