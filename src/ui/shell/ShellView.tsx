import Box from "@mui/material/Box";
import Snackbar from "@mui/material/Snackbar";
import { useSyncExternalStore, type ComponentType, type ReactNode } from "react";
import type { Base } from "../Base.ts";
import type { ScreenTable } from "../ScreenDef.ts";
import { DialogView } from "./DialogView.tsx";
import { PlaceholderState } from "./PlaceholderState.ts";
import { PlaceholderView } from "./PlaceholderView.tsx";
import type { ScreenEntry, StackController } from "./StackController.ts";

const SNACK_MS = 4000;

function viewOf(entry: ScreenEntry, screens: ScreenTable): ComponentType<{ state: Base }> | null {
  const def = Object.hasOwn(screens, entry.route.name) ? screens[entry.route.name] : undefined;
  return def === undefined ? null : (def.View as unknown as ComponentType<{ state: Base }>);
}

/**
 * Draws the stack: the topmost screen, the dialogs above it, and the snackbar. Lower screens stay
 * mounted but hidden, so their scroll and inputs are there when the user comes back.
 */
export function ShellView({ controller, screens }: { controller: StackController; screens: ScreenTable }): ReactNode {
  useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.version,
  );
  const entries = controller.entries;
  const top = controller.topScreen;
  const topIndex = top === undefined ? -1 : entries.indexOf(top);
  const snack = controller.snack;

  return (
    <>
      {entries.map((entry, index) => {
        if (entry.kind === "dialog") {
          return index > topIndex ? <DialogView key={entry.key} entry={entry} controller={controller} /> : null;
        }
        const View = viewOf(entry, screens);
        const shown = entry === top;
        return (
          <Box
            key={entry.key}
            data-route={entry.route.name}
            aria-hidden={shown ? undefined : true}
            sx={{ display: shown ? "block" : "none", minHeight: "100dvh", bgcolor: "#FFFFFF", overflowX: "hidden" }}
          >
            {View !== null ? (
              <View state={entry.state} />
            ) : entry.state instanceof PlaceholderState ? (
              <PlaceholderView state={entry.state} />
            ) : null}
          </Box>
        );
      })}
      <Snackbar
        key={snack?.id ?? 0}
        open={snack !== null}
        message={snack?.text ?? ""}
        autoHideDuration={SNACK_MS}
        onClose={(_event, reason) => {
          if (reason !== "clickaway" && snack !== null) controller.dismissSnack(snack.id);
        }}
      />
    </>
  );
}
