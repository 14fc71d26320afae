import type { ComponentType } from "react";
import type { Base } from "./Base.ts";
import type { Services } from "./Services.ts";

/** One screen as written: how to build its state from the route's arguments, and the view that draws it. */
export interface TypedScreenDef<Args, S extends Base> {
  create(services: Services, args: Args): S;
  View: ComponentType<{ state: S }>;
}

/** A screen as the shell keeps it: the state's own type is forgotten once `screen` has paired it with its view. */
export interface ScreenDef<Args = never> {
  create(services: Services, args: Args): Base;
  View: ComponentType<{ state: never }>;
}

/** Pairs a state with its view; the arguments' type comes from the route the screen is registered under. */
export function screen<Args, S extends Base>(def: TypedScreenDef<Args, S>): ScreenDef<Args> {
  return def as unknown as ScreenDef<Args>;
}

/** Screens by route name, with their argument types erased. */
export type ScreenTable = Readonly<Record<string, ScreenDef>>;

/** An area whose screens load on first use: the route names it serves and how to fetch its code. */
export interface LazyArea {
  /** Each route of the area, with the title its loading page shows (null: no title). */
  readonly titles: Readonly<Record<string, string | null>>;
  load(): Promise<ScreenTable>;
}
