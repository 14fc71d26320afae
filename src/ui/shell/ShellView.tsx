import Box from "@mui/material/Box";
import { useCallback, useEffect, useState, useSyncExternalStore, type ComponentType, type ReactNode } from "react";
import type { Base } from "../Base.ts";
import { LoadingState } from "./LoadingState.ts";
import { LoadingView } from "./LoadingView.tsx";
import { PlaceholderState } from "./PlaceholderState.ts";
import { PlaceholderView } from "./PlaceholderView.tsx";
import { SnackbarView } from "./SnackbarView.tsx";
import type { ScreenRegistry } from "./ScreenRegistry.ts";
import type { DialogView as DialogViewType } from "./DialogView.tsx";
import type { DialogEntry, ScreenEntry, StackController } from "./StackController.ts";

const reloadPage = (): void => window.location.reload();

// The modal machinery stays out of the first page: fetched for the first dialog, or ahead of it once
// the app is idle (preloadDialogs).
type DialogModule = { DialogView: typeof DialogViewType };
let dialogModule: DialogModule | null = null;
let dialogFetch: Promise<DialogModule> | null = null;
const DIALOG_RETRY_MS = 2000;

function fetchDialogs(): Promise<DialogModule> {
  dialogFetch ??= import("./DialogView.tsx").then(
    (module) => (dialogModule = module),
    (error: unknown) => {
      // Not kept: the next dialog, or the next retry, fetches again.
      dialogFetch = null;
      throw error;
    },
  );
  return dialogFetch;
}

/** Fetches the dialogs' code ahead of the first one; a failure is left to that dialog's own fetch. */
export function preloadDialogs(): void {
  fetchDialogs().catch(() => undefined);
}

/** A dialog of the stack, drawn once its code is here; a failed fetch is tried again while it is open. */
function StackDialog({ entry, controller }: { entry: DialogEntry; controller: StackController }): ReactNode {
  const [module, setModule] = useState(dialogModule);
  useEffect(() => {
    if (module !== null) return;
    let open = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = (): void => {
      fetchDialogs().then(
        (loaded) => {
          if (open) setModule(loaded);
        },
        () => {
          if (open) timer = setTimeout(attempt, DIALOG_RETRY_MS);
        },
      );
    };
    attempt();
    return () => {
      open = false;
      clearTimeout(timer);
    };
  }, [module]);
  return module === null ? null : <module.DialogView entry={entry} controller={controller} />;
}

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
          return index > topIndex ? <StackDialog key={entry.key} entry={entry} controller={controller} /> : null;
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
