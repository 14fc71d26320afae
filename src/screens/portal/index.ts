/*
 * Registers the portal's screens by pairing a factory for each state class with the view that
 * draws it. The factories run only when called, so loading this module constructs no screen. A
 * state object receives the services, and NCUpdate, NCInput and NCParameterInput also receive the
 * arguments of their route.
 */
import type { Screens } from "../../ui/routes.ts";
import { screen } from "../../ui/ScreenDef.ts";
import { AddendumDashboard } from "./AddendumDashboard.ts";
import { AddendumDashboardView } from "./AddendumDashboardView.tsx";
import { AddendumDetail } from "./AddendumDetail.ts";
import { AddendumDetailView } from "./AddendumDetailView.tsx";
import { NCDashboard } from "./NCDashboard.ts";
import { NCDashboardView } from "./NCDashboardView.tsx";
import { NCInput } from "./NCInput.ts";
import { NCInputView } from "./NCInputView.tsx";
import { NCParameterInput } from "./NCParameterInput.ts";
import { NCParameterInputView } from "./NCParameterInputView.tsx";
import { NCUpdate } from "./NCUpdate.ts";
import { NCUpdateView } from "./NCUpdateView.tsx";
import { PortalChoice } from "./PortalChoice.ts";
import { PortalChoiceView } from "./PortalChoiceView.tsx";
import { QRScreenNC } from "./QRScreenNC.ts";
import { QRScreenNCView } from "./QRScreenNCView.tsx";
import { ReportDashboard } from "./ReportDashboard.ts";
import { ReportDashboardView } from "./ReportDashboardView.tsx";

/**
 * The keys name the screens; NCDashboard, AddendumDashboard and ReportDashboard match the names
 * PortalChoice calls on the route builders, so a rename has to cover both places. With satisfies
 * the object is checked against Screens but keeps its exact keys and entry types, which an
 * annotation would widen to Screens.
 */
export const portalScreens = {
  PortalChoice: screen({ create: (services) => new PortalChoice(services), View: PortalChoiceView }),
  NCDashboard: screen({ create: (services) => new NCDashboard(services), View: NCDashboardView }),
  NCUpdate: screen({ create: (services, args) => new NCUpdate(services, args), View: NCUpdateView }),
  QRScreenNC: screen({ create: (services) => new QRScreenNC(services), View: QRScreenNCView }),
  NCInput: screen({ create: (services, args) => new NCInput(services, args), View: NCInputView }),
  NCParameterInput: screen({ create: (services, args) => new NCParameterInput(services, args), View: NCParameterInputView }),
  AddendumDashboard: screen({ create: (services) => new AddendumDashboard(services), View: AddendumDashboardView }),
  AddendumDetail: screen({ create: (services) => new AddendumDetail(services), View: AddendumDetailView }),
  ReportDashboard: screen({ create: (services) => new ReportDashboard(services), View: ReportDashboardView }),
} satisfies Screens;
