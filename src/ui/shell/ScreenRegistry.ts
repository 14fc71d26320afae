import type { LazyArea, ScreenDef, ScreenTable } from "../ScreenDef.ts";

/** The loading page of a route whose code has not arrived yet. */
export interface LazyRoute {
  readonly title: string | null;
}

/**
 * Where the shell finds each route's screen: in the initial bundle, in an area chunk fetched on
 * first use, or nowhere (the shell then shows a titled placeholder page).
 */
export class ScreenRegistry {
  private readonly _loaded = new Map<string, ScreenDef>();
  private readonly _areas = new Map<string, LazyArea>();
  private readonly _pending = new Map<LazyArea, Promise<void>>();

  constructor(screens: ScreenTable, areas: readonly LazyArea[] = []) {
    for (const [name, def] of Object.entries(screens)) this._loaded.set(name, def);
    for (const area of areas) {
      for (const name of Object.keys(area.titles)) {
        if (this._loaded.has(name) || this._areas.has(name)) throw new Error(`Route ${name} is registered twice`);
        this._areas.set(name, area);
      }
    }
  }

  /** The route's screen when its code is here. */
  loaded(name: string): ScreenDef | undefined {
    return this._loaded.get(name);
  }

  /** A route whose area code has yet to be fetched; undefined when the screen is here or unknown. */
  lazy(name: string): LazyRoute | undefined {
    if (this._loaded.has(name)) return undefined;
    const area = this._areas.get(name);
    return area === undefined ? undefined : { title: area.titles[name] ?? null };
  }

  /**
   * Fetches the route's area (once for all its routes) and gives its screen. A failed fetch is not
   * kept: the next call tries again.
   */
  async load(name: string): Promise<ScreenDef> {
    const area = this._areas.get(name);
    if (area !== undefined && !this._loaded.has(name)) await this._fetch(area);
    const def = this._loaded.get(name);
    if (def === undefined) throw new Error(`The code for ${name} has no screen of that name`);
    return def;
  }

  /**
   * Fetches a lazy route's code ahead of its push (the start-up does so for Home); resolves either
   * way, since a push that still lacks the code shows its own loading or failure page.
   */
  async preload(name: string): Promise<void> {
    if (this.lazy(name) === undefined) return;
    try {
      await this.load(name);
    } catch {
      // Left to the push.
    }
  }

  private _fetch(area: LazyArea): Promise<void> {
    let pending = this._pending.get(area);
    if (pending === undefined) {
      pending = area.load().then(
        (screens) => {
          for (const [name, def] of Object.entries(screens)) this._loaded.set(name, def);
        },
        (error: unknown) => {
          this._pending.delete(area);
          throw error;
        },
      );
      this._pending.set(area, pending);
    }
    return pending;
  }
}
