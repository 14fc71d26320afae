import { createContext } from "react";
import type { OutboxHandle } from "../outbox/OutboxHandle.ts";

/** The running app's outbox and how its screen is opened; none where views are drawn alone. */
export const OutboxContext = createContext<{ outbox: OutboxHandle; open: () => void } | null>(null);
