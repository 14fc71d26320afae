import type { Base } from "../Base.ts";
import type { Route } from "../navigation.ts";
import type { ScreenDef } from "../ScreenDef.ts";
import type { Services } from "../Services.ts";
import { LoadingState } from "./LoadingState.ts";
import { PlaceholderState } from "./PlaceholderState.ts";
import type { ScreenRegistry } from "./ScreenRegistry.ts";
import { StackController, type LazyScreen } from "./StackController.ts";

/** The services of the running app apart from the two the shell itself provides. */
export type ServicesBase = Omit<Services, "nav" | "ui">;

function build(def: ScreenDef, services: Services, route: Route): Base {
  // The route builders of routes.ts gave these arguments the type this screen was registered with.
  return (def.create as (services: Services, args: unknown) => Base)(services, route.args);
}

/** Joins the given services with a navigation stack that builds screens from `screens`. */
export function createShell(
  base: ServicesBase,
  screens: ScreenRegistry,
  onExit?: () => void,
): { controller: StackController; services: Services } {
  let services: Services | null = null;
  const controller = new StackController({
    create: (route): Base | LazyScreen => {
      const ready = services;
      if (ready === null) throw new Error("Screen built before the shell was ready");
      const def = screens.loaded(route.name);
      if (def !== undefined) return build(def, ready, route);
      const lazy = screens.lazy(route.name);
      if (lazy === undefined) return new PlaceholderState(ready, route.name);
      return {
        standIn: new LoadingState(ready, lazy.title),
        load: async () => {
          const loaded = await screens.load(route.name);
          return () => build(loaded, ready, route);
        },
      };
    },
    onExit: () => onExit?.(),
  });
  services = { ...base, nav: controller, ui: controller };
  return { controller, services };
}
