/*
 * Ties each of the five inventory route names to the code that makes its state object and the view
 * that draws it; only MRUpdate and DOUpdate hand route arguments on to their constructors.
 */
import type { Screens } from "../../ui/routes.ts";
import { screen } from "../../ui/ScreenDef.ts";
import { DODashboard } from "./DODashboard.ts";
import { DOUpdate } from "./DOUpdate.ts";
import { InventoryChoice } from "./InventoryChoice.ts";
import { MRDashboard } from "./MRDashboard.ts";
import { MRUpdate } from "./MRUpdate.ts";
import { DODashboardView, DOUpdateView, InventoryChoiceView, MRDashboardView, MRUpdateView } from "./views.tsx";

/**
 * `satisfies` checks the table against Screens without widening it, so importers still see exactly
 * these keys.
 */
export const inventoryScreens = {
  InventoryChoice: screen({ create: (services) => new InventoryChoice(services), View: InventoryChoiceView }),
  MRDashboard: screen({ create: (services) => new MRDashboard(services), View: MRDashboardView }),
  MRUpdate: screen({ create: (services, args) => new MRUpdate(services, args), View: MRUpdateView }),
  DODashboard: screen({ create: (services) => new DODashboard(services), View: DODashboardView }),
  DOUpdate: screen({ create: (services, args) => new DOUpdate(services, args), View: DOUpdateView }),
} satisfies Screens;
