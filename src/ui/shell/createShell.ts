import type { Base } from "../Base.ts";
import type { ScreenTable } from "../ScreenDef.ts";
import type { Services } from "../Services.ts";
import { PlaceholderState } from "./PlaceholderState.ts";
import { StackController } from "./StackController.ts";

/** The services of the running app apart from the two the shell itself provides. */
export type ServicesBase = Omit<Services, "nav" | "ui">;

/** Joins the given services with a navigation stack that builds screens from `screens`. */
export function createShell(
  base: ServicesBase,
  screens: ScreenTable,
  onExit?: () => void,
): { controller: StackController; services: Services } {
  let services: Services | null = null;
  const controller = new StackController({
    create: (route): Base => {
      if (services === null) throw new Error("Screen built before the shell was ready");
      const def = Object.hasOwn(screens, route.name) ? screens[route.name] : undefined;
      return def === undefined ? new PlaceholderState(services, route.name) : def.create(services, route.args);
    },
    onExit: () => onExit?.(),
  });
  services = { ...base, nav: controller, ui: controller };
  return { controller, services };
}
