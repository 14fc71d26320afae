import type { Plugin } from "vite";

// MUI makes a theme with CSS variables, and provides one, only when the theme asks for them
// (`cssVariables` or `colorSchemes`). Which kind a theme is gets decided when it is made, so a
// bundler keeps both kinds' code: some 27 kB (8 kB compressed) of the first page that the app's
// theme, a plain one, never runs. These stand-ins replace the CSS-variables modules and say so
// should anything ever call them.

/** The CSS-variables modules, as MUI's own styles folder imports them, and the names each exports. */
export const CSS_VARIABLES_MODULES: Readonly<Record<string, readonly string[]>> = {
  "./createThemeWithVars.mjs": ["default", "createGetCssVar"],
  "./ThemeProviderWithVars.mjs": ["CssVarsProvider", "useColorScheme", "getInitColorSchemeScript", "Experimental_CssVarsProvider"],
};

const STAND_IN = "\0kelvra-mui-plain-theme:";
const MUI_STYLES = /[\\/]node_modules[\\/]@mui[\\/]material[\\/]styles[\\/][^\\/]+\.mjs$/;

/** The stand-in of one module: every export throws, naming the reason. */
export function standIn(source: string): string | null {
  const names = CSS_VARIABLES_MODULES[source];
  if (names === undefined) return null;
  const lines = [
    "const off = (name) => () => {",
    "  throw new Error(`MUI's ${name} is left out of this build: the app's theme uses no CSS variables (see src/app/build/muiThemePlugin.ts)`);",
    "};",
  ];
  for (const name of names) {
    lines.push(
      name === "default" ? `export default off(${JSON.stringify(source)});` : `export const ${name} = off(${JSON.stringify(name)});`,
    );
  }
  return lines.join("\n");
}

export function muiThemePlugin(): Plugin {
  let replaced = 0;
  return {
    name: "kelvra-mui-plain-theme",
    apply: "build",
    enforce: "pre",
    buildStart() {
      replaced = 0;
    },
    resolveId(source, importer) {
      if (importer === undefined || !MUI_STYLES.test(importer) || CSS_VARIABLES_MODULES[source] === undefined) return null;
      replaced++;
      return STAND_IN + source;
    },
    load(id) {
      return id.startsWith(STAND_IN) ? standIn(id.slice(STAND_IN.length)) : null;
    },
    buildEnd() {
      // A MUI whose files moved: the build still works, only larger.
      if (replaced === 0) this.warn("MUI's CSS-variables theme modules were not found: they ship with the first page again");
    },
  };
}
