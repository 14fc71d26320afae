import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { appSettingsFromEnv } from "./src/core/appSettings.ts";
import pkg from "./package.json" with { type: "json" };
import { compressPlugin } from "./src/app/build/compressPlugin.ts";
import { firstPagePlugin } from "./src/app/build/firstPagePlugin.ts";
import { muiThemePlugin } from "./src/app/build/muiThemePlugin.ts";
import { pwaPlugin } from "./src/app/build/pwaPlugin.ts";

const settings = appSettingsFromEnv(process.env);

// The app server reads the same settings to name their hosts in its Content-Security-Policy.
function emitSettings(): Plugin {
  return {
    name: "emit-app-settings",
    generateBundle() {
      this.emitFile({ type: "asset", fileName: "app-settings.json", source: JSON.stringify(settings, null, 2) });
    },
  };
}

export default defineConfig({
  plugins: [react(), muiThemePlugin(), firstPagePlugin(), emitSettings(), pwaPlugin(settings.appTitle), compressPlugin()],
  define: {
    __APP_SETTINGS__: JSON.stringify(settings),
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    outDir: "dist",
    emptyOutDir: true,
    sourcemap: false,
    // .vite/manifest.json: the size report (npm run bench) reads which chunks the first page loads.
    manifest: true,
  },
});
