/*
 * Ties the outbox's state class to its view, building the state from the app's services on
 * creation.
 */
import type { Screens } from "../../ui/routes.ts";
import { screen } from "../../ui/ScreenDef.ts";
import { OutboxScreen } from "./OutboxScreen.ts";
import { OutboxScreenView } from "./OutboxScreenView.tsx";

export const outboxScreens = {
  Outbox: screen({ create: (services) => new OutboxScreen(services), View: OutboxScreenView }),
} satisfies Screens;
