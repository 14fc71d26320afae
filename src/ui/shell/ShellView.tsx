import Box from "@mui/material/Box";
import { useCallback, useSyncExternalStore, type ComponentType, type ReactNode } from "react";
import type { Base } from "../Base.ts";
import { DialogView } from "./DialogView.tsx";
import { LoadingState } from "./LoadingState.ts";
import { LoadingView } from "./LoadingView.tsx";
import { PlaceholderState } from "./PlaceholderState.ts";
import { PlaceholderView } from "./PlaceholderView.tsx";
import { SnackbarView } from "./SnackbarView.tsx";
import type { ScreenRegistry } from "./ScreenRegistry.ts";
import type { ScreenEntry, StackController } from "./StackController.ts";

const reloadPage = (): void => window.location.reload();

/** The entry's page: its screen's view (the state was built from the same registration), or a shell page. */
function PageOf({ entry, screens }: { entry: ScreenEntry; screens: ScreenRegistry }): ReactNode {
  const { state } = entry;
  if (state instanceof LoadingState) return <LoadingView state={state} reload={reloadPage} />;
  if (state instanceof PlaceholderState) return <PlaceholderView state={state} />;
  const View = screens.loaded(entry.route.name)?.View as ComponentType<{ state: Base }> | undefined;
  return View === undefined ? null : <View state={state} />;
}

/**
 * Draws the stack: the topmost screen, the dialogs above it, and the snackbar. Lower screens stay
 * mounted but hidden, so their scroll and inputs are there when the user comes back.
 */
export function ShellView({ controller, screens }: { controller: StackController; screens: ScreenRegistry }): ReactNode {
  const version = (): number => controller.version;
  useSyncExternalStore((listener) => controller.subscribe(listener), version, version);
  const entries = controller.entries;
  const top = controller.topScreen;
  const topIndex = top === undefined ? -1 : entries.indexOf(top);
  const dismissSnack = useCallback((id: number) => controller.dismissSnack(id), [controller]);

  return (
    <>
      {entries.map((entry, index) => {
        if (entry.kind === "dialog") {
          return index > topIndex ? <DialogView key={entry.key} entry={entry} controller={controller} /> : null;
        }
        const shown = entry === top;
        return (
          <Box
            key={entry.key}
            data-route={entry.route.name}
            aria-hidden={shown ? undefined : true}
            sx={{ display: shown ? "block" : "none", minHeight: "100dvh", bgcolor: "#FFFFFF", overflowX: "hidden" }}
          >
            <PageOf entry={entry} screens={screens} />
          </Box>
        );
      })}
      <SnackbarView snack={controller.snack} onTimeout={dismissSnack} />
    </>
  );
}
