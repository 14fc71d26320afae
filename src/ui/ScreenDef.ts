import type { ComponentType } from "react";
import type { Base } from "./Base.ts";
import type { Services } from "./Services.ts";

/** One screen: how to build its state, and the view that draws it. */
export interface ScreenDef<S extends Base = Base> {
  create(services: Services, args: Readonly<Record<string, unknown>>): S;
  View: ComponentType<{ state: S }>;
}

/** Screens of one area, by route name. */
export type ScreenTable = Record<string, ScreenDef<never>>;

export function screen<S extends Base>(def: ScreenDef<S>): ScreenDef<never> {
  return def as unknown as ScreenDef<never>;
}
