import { describe, expect, it } from "vitest";
import { appTheme } from "../../ui/theme.ts";
import { CSS_VARIABLES_MODULES, muiThemePlugin, standIn } from "./muiThemePlugin.ts";

const STYLES = "/repo/node_modules/@mui/material/styles";

function resolve(source: string, importer: string | undefined): unknown {
  const hook = muiThemePlugin().resolveId;
  // Vite allows a hook to be a plain function or an object with a handler, so both forms are
  // unwrapped.
  const handler = typeof hook === "function" ? hook : hook?.handler;
  // The hook reads neither its context nor its options.
  return handler?.call({} as never, source, importer, { attributes: {}, isEntry: false } as never);
}

describe("MUI's CSS-variables theming left out", () => {
  it("stands in only for the CSS-variables modules, only as MUI's styles folder imports them", () => {
    expect(resolve("./createThemeWithVars.mjs", `${STYLES}/createTheme.mjs`)).toMatch(/createThemeWithVars/);
    expect(resolve("./ThemeProviderWithVars.mjs", `${STYLES}/ThemeProvider.mjs`)).toMatch(/ThemeProviderWithVars/);
    expect(resolve("./createThemeNoVars.mjs", `${STYLES}/createTheme.mjs`)).toBeNull();
    expect(resolve("./createThemeWithVars.mjs", "/repo/src/ui/theme.ts")).toBeNull();
    expect(resolve("./createThemeWithVars.mjs", undefined)).toBeNull();
  });

  it.each(Object.keys(CSS_VARIABLES_MODULES))(
    "%s: stands in for every export MUI has, each of which says why it is missing",
    async (source) => {
      // By its file: MUI's package does not export its internal modules.
      const file = new URL(`../../../node_modules/@mui/material/styles/${source.slice(2)}`, import.meta.url);
      const real = (await import(file.href)) as Record<string, unknown>;
      // The table lists names in its own order, so both sides are sorted; a default export counts
      // as the key "default".
      expect([...(CSS_VARIABLES_MODULES[source] ?? [])].sort()).toEqual(Object.keys(real).sort());
      const module = (await import(`data:text/javascript,${encodeURIComponent(standIn(source) ?? "")}`)) as Record<string, () => unknown>;
      for (const name of CSS_VARIABLES_MODULES[source] ?? []) {
        expect(() => module[name]?.()).toThrow(/left out of this build: the app's theme uses no CSS variables/);
      }
    },
  );

  it("is safe because the app's theme is a plain one: MUI never reaches for those modules", () => {
    // MUI takes the CSS-variables path for a theme that has colour schemes or variables.
    expect("colorSchemes" in appTheme).toBe(false);
    expect("vars" in appTheme).toBe(false);
  });
});
