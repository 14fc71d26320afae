/*
 * Pairs each maintenance screen's state class with the React view that draws it, and gathers the
 * pairs in one record keyed by screen name. Every `create` is an arrow function, so loading this
 * module builds no screen state: an instance comes into being when `create` is called with the
 * services and, for most screens, the route's arguments.
 */
import type { Screens } from "../../ui/routes.ts";
import { screen } from "../../ui/ScreenDef.ts";
import { MRCreate } from "./MRCreate.ts";
import { MRCreateView } from "./MRCreateView.tsx";
import { CameraPage } from "./CameraPage.ts";
import { CameraPageView } from "./CameraPageView.tsx";
import { MaintenanceDashborad } from "./MaintenanceDashborad.ts";
import { MaintenanceDashboradView } from "./MaintenanceDashboradView.tsx";
import { MaintenanceInput } from "./MaintenanceInput.ts";
import { MaintenanceInputView } from "./MaintenanceInputView.tsx";
import { MaintenanceUpdate } from "./MaintenanceUpdate.ts";
import { MaintenanceUpdateView } from "./MaintenanceUpdateView.tsx";
import { PreventiveDashboard } from "./PreventiveDashboard.ts";
import { PreventiveDashboardView } from "./PreventiveDashboardView.tsx";
import { QRScreen } from "./QRScreen.ts";
import { QRScreenView } from "./QRScreenView.tsx";

/**
 * `QRScreen` and `CameraPage` are built from the services alone, so arguments passed to their
 * `create` would go unused. `satisfies` checks the record against `Screens` yet keeps each entry's
 * inferred type, which a type annotation would replace.
 */
export const maintenanceScreens = {
  MaintenanceDashborad: screen({ create: (services, args) => new MaintenanceDashborad(services, args), View: MaintenanceDashboradView }),
  PreventiveDashboard: screen({ create: (services, args) => new PreventiveDashboard(services, args), View: PreventiveDashboardView }),
  MaintenanceInput: screen({ create: (services, args) => new MaintenanceInput(services, args), View: MaintenanceInputView }),
  MaintenanceUpdate: screen({ create: (services, args) => new MaintenanceUpdate(services, args), View: MaintenanceUpdateView }),
  QRScreen: screen({ create: (services) => new QRScreen(services), View: QRScreenView }),
  CameraPage: screen({ create: (services) => new CameraPage(services), View: CameraPageView }),
  MRCreate: screen({ create: (services, args) => new MRCreate(services, args), View: MRCreateView }),
} satisfies Screens;
