/*
 * Stands in for the navigation stack in tests: it notes the calls in order and builds no screens.
 * Only a push opens a promise, which stays pending until the test ends it by route name. The other
 * calls are just recorded, so a recorded close settles no push.
 */
import type { Navigator, Route } from "../navigation.ts";

export interface NavEvent {
  op: "push" | "pushReplacement" | "pushAndRemoveUntil" | "close" | "exitApp";
  route?: Route;
  pageKey?: string;
  result?: unknown;
}

interface Pending {
  route: Route;
  resolve: (result: unknown) => void;
}

/** Records navigation; a test finishes a pushed screen with `finish(name, result)`. */
export class FakeNavigator implements Navigator {
  readonly events: NavEvent[] = [];
  private readonly _pending: Pending[] = [];

  push<Result>(route: Route<Result>): Promise<Result | undefined> {
    this.events.push({ op: "push", route });
    return new Promise((resolve) => {
      this._pending.push({ route, resolve: resolve as (result: unknown) => void });
    });
  }

  pushReplacement(route: Route): void {
    this.events.push({ op: "pushReplacement", route });
  }

  pushAndRemoveUntil(route: Route): void {
    this.events.push({ op: "pushAndRemoveUntil", route });
  }

  close(pageKey: string, result?: unknown): void {
    this.events.push({ op: "close", pageKey, result });
  }

  exitApp(): void {
    this.events.push({ op: "exitApp" });
  }

  /** Closes the newest pushed screen named `name` with `result` (undefined = the user went back). */
  finish(name: string, result?: unknown): void {
    // Searching from the end picks the newer of two pushes with the same name. Without a match the
    // index is -1, so the lookup gives undefined and the throw comes before the splice, which
    // would otherwise remove the last entry.
    const index = this._pending.findLastIndex((p) => p.route.name === name);
    const pending = this._pending[index];
    if (pending === undefined) throw new Error(`No pushed screen named ${name}`);
    this._pending.splice(index, 1);
    pending.resolve(result);
  }

  pushed(name?: string): Route[] {
    return this.events.filter((e) => e.op === "push" && (name === undefined || e.route?.name === name)).map((e) => e.route as Route);
  }
}
