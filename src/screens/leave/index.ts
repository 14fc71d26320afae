/*
 * Pairs the state class of each leave screen with its view; create passes on the services, and for
 * the form and the detail also the route's arguments, while satisfies checks the map without
 * widening its type.
 */
import type { Screens } from "../../ui/routes.ts";
import { screen } from "../../ui/ScreenDef.ts";
import { Leave } from "./Leave.ts";
import { LeaveDetail } from "./LeaveDetail.ts";
import { LeaveDetailView } from "./LeaveDetailView.tsx";
import { LeaveInput } from "./LeaveInput.ts";
import { LeaveInputView } from "./LeaveInputView.tsx";
import { LeaveView } from "./LeaveView.tsx";

export const leaveScreens = {
  Leave: screen({ create: (services) => new Leave(services), View: LeaveView }),
  LeaveInput: screen({ create: (services, args) => new LeaveInput(services, args), View: LeaveInputView }),
  LeaveDetail: screen({ create: (services, args) => new LeaveDetail(services, args), View: LeaveDetailView }),
} satisfies Screens;
