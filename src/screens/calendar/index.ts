/*
 * Pairs the Calendar state, built from the services it is given, with the view for its route.
 */
import type { Screens } from "../../ui/routes.ts";
import { screen } from "../../ui/ScreenDef.ts";
import { Calendar } from "./Calendar.ts";
import { CalendarView } from "./CalendarView.tsx";

export const calendarScreens = {
  Calendar: screen({ create: (services) => new Calendar(services), View: CalendarView }),
} satisfies Screens;
