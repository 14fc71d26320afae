import "@fontsource/inter/400.css";
import "@fontsource/inter/500.css";
import "@fontsource/inter/600.css";
import "@fontsource/inter/700.css";
import { startTransition } from "react";
import { createRoot } from "react-dom/client";
import { MyApp, whenIdle } from "./app/MyApp.tsx";
import { browserServices } from "./app/browserServices.ts";
import { loadDateFormats, startUp } from "./app/startup.ts";
import { registerServiceWorker } from "./app/serviceWorker.ts";
import { consoleLog, describeError } from "./core/log.ts";
import { createBrowserPlatform } from "./platform/browserPlatform.ts";
import { GatewayHttp } from "./platform/http/GatewayHttp.ts";
import { browserLocalNotifications } from "./platform/push/browserPush.ts";
import { appScreens } from "./screens/index.ts";

const settings = __APP_SETTINGS__;
// Built before start-up: its push service takes part in the start-up steps.
const platform = createBrowserPlatform(settings);

void startUp({
  installHttp: () => new GatewayHttp(),
  prepare: () => {
    document.title = settings.appTitle;
    return Promise.resolve();
  },
  push: platform.push,
  log: consoleLog,
  loadDateFormats,
  render: (http) => {
    const element = document.getElementById("root");
    if (element === null) throw new Error("index.html lacks #root");
    const root = createRoot(element);
    // As a transition, the first drawing (the theme's page styles and the loader, in place of the
    // page's own logo, which stays until then) goes in slices between which the browser may answer.
    startTransition(() =>
      root.render(
        <MyApp
          services={browserServices(http, settings, platform)}
          screens={appScreens()}
          notifications={browserLocalNotifications(settings)}
        />,
      ),
    );
  },
}).catch((error: unknown) => {
  consoleLog(`Start-up failed: ${describeError(error)}`);
});

// The offline cache fetches every built file: not while the first screen is on its way.
whenIdle(registerServiceWorker);
