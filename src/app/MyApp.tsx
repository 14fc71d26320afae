import Box from "@mui/material/Box";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { startTransition, useEffect, useState, type ContextType, type ReactNode } from "react";
import { OutboxContext } from "../ui/components/OutboxContext.ts";
import type { LocalNotifications } from "../platform/push/LocalNotifications.ts";
import { Routes, to } from "../ui/routes.ts";
import { browserHistory } from "../ui/shell/browserHistory.ts";
import { createShell, type ServicesBase } from "../ui/shell/createShell.ts";
import { HistorySync } from "../ui/shell/HistorySync.ts";
import type { ScreenRegistry } from "../ui/shell/ScreenRegistry.ts";
import { preloadDialogs, ShellView } from "../ui/shell/ShellView.tsx";
import { appTheme } from "../ui/theme.ts";
import { useScreenState } from "../ui/useScreenState.ts";
import { MyAppState } from "./MyAppState.ts";
import { SingleNotifier, SingleNotifierContext } from "./SingleNotifier.ts";

interface Root {
  state: MyAppState;
  shell: ReturnType<typeof createShell>;
  history: HistorySync;
  outbox: ContextType<typeof OutboxContext>;
}

function makeRoot(base: ServicesBase, screens: ScreenRegistry, notifications: LocalNotifications): Root {
  let history: HistorySync | null = null;
  const shell = createShell(base, screens, () => history?.exit());
  const { controller } = shell;
  history = new HistorySync(
    browserHistory(),
    () => controller.entries.length,
    () => controller.back(),
  );
  const sync = history;
  controller.subscribe(() => sync.sync());
  const state = new MyAppState(shell.services, notifications);
  state.initState();
  const outbox = { outbox: shell.services.outbox, open: () => void shell.services.nav.push(to.Outbox()) };
  return { state, shell, history, outbox };
}

/** Runs `task` once the page has loaded and the browser is idle, out of the first screen's way. */
export function whenIdle(task: () => void): void {
  if (typeof window === "undefined") return;
  const idle = (): void => {
    if (typeof window.requestIdleCallback === "function") window.requestIdleCallback(() => task(), { timeout: 3000 });
    else setTimeout(task, 500);
  };
  if (document.readyState === "complete") idle();
  else window.addEventListener("load", idle, { once: true });
}

/** The logo page while the settings store is read: nothing to tap. */
function Loader({ title }: { title: string }): ReactNode {
  return (
    <Box sx={{ position: "fixed", inset: 0, bgcolor: "#FFFFFF", display: "flex", alignItems: "center", justifyContent: "center" }}>
      {/* As index.html draws it before the script runs: the same picture, at the same size. */}
      <Box component="img" src="/assets/images/logo2.png" alt={title} width={256} height={100} sx={{ height: 100, width: "auto" }} />
    </Box>
  );
}

function Root({ root, screens }: { root: Root; screens: ScreenRegistry }): ReactNode {
  const { state, shell } = root;
  useScreenState(state);
  // The first push of the stack ends the logo page. The first screen is drawn as a transition: React
  // then draws it in slices between which the browser may answer, the logo page showing meanwhile.
  const [started, setStarted] = useState(() => shell.controller.entries.length > 0);
  useEffect(() => {
    const { controller } = shell;
    const check = (): void => startTransition(() => setStarted(controller.entries.length > 0));
    check();
    return controller.subscribe(check);
  }, [shell]);
  const ready = !state.loading;
  useEffect(() => {
    if (!ready) return;
    const { controller } = shell;
    const start = state.startRoute;
    // Home's code is fetched behind the logo page, so a signed-in start shows no loading page. A
    // signed-out start leaves the browser to the first screen: the dialogs' code (and the login
    // form's, where it is not part of the first page) comes once that is up and the browser idle,
    // Home's once the login form is shown, for the moment the login succeeds.
    let stopWatching = (): void => undefined;
    void screens.preload(start).then(() => {
      // The root decision starts the stack once; later changes are the screens' own moves.
      if (controller.entries.length === 0) controller.pushAndRemoveUntil(to[start]());
      whenIdle(() => {
        preloadDialogs();
        if (start !== Routes.Home) void screens.preload(Routes.Login);
      });
      if (start === Routes.Home) return;
      const atLogin = (): void => {
        if (controller.topScreen?.route.name !== Routes.Login) return;
        stopWatching();
        whenIdle(() => void screens.preload(Routes.Home));
      };
      stopWatching = controller.subscribe(atLogin);
      atLogin();
    });
    return () => stopWatching();
  }, [ready, shell, state, screens]);
  if (!started) {
    return <Loader title={shell.services.settings.appTitle} />;
  }
  return (
    <OutboxContext.Provider value={root.outbox}>
      <ShellView controller={shell.controller} screens={screens} />
    </OutboxContext.Provider>
  );
}

export function MyApp({
  services,
  screens,
  notifications,
}: {
  services: ServicesBase;
  screens: ScreenRegistry;
  notifications: LocalNotifications;
}): ReactNode {
  const [root] = useState(() => makeRoot(services, screens, notifications));
  const [notifier] = useState(() => new SingleNotifier());
  useEffect(() => {
    document.title = services.settings.appTitle;
  }, [services.settings.appTitle]);
  return (
    <SingleNotifierContext.Provider value={notifier}>
      <ThemeProvider theme={appTheme}>
        <CssBaseline />
        <Root root={root} screens={screens} />
      </ThemeProvider>
    </SingleNotifierContext.Provider>
  );
}
