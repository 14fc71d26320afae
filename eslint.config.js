/*
 * Builds the project's flat lint config: presets first, then the project's own rules, then
 * narrower blocks picked by file pattern. Where several entries match a file, the later one wins
 * for a given rule, so the order of the arguments carries meaning. Type-aware rules find their
 * tsconfig through the project service, rooted at this file's directory.
 */
import js from "@eslint/js";
import prettier from "eslint-config-prettier";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";

/**
 * A file in src/core matches both no-restricted-imports blocks, and the later options replace the
 * earlier ones instead of merging, so the second list has to repeat the screens pattern.
 */
export default tseslint.config(
  { ignores: ["dist/**", "node_modules/**", "public/**", "docs/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/consistent-type-imports": "error",
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  // Imports point down the layers: the shell, the core and the device services never reach a screen,
  // and the core and the device services never reach the shell.
  {
    files: ["src/ui/**/*.{ts,tsx}", "src/core/**/*.ts", "src/platform/**/*.ts"],
    ignores: ["**/*.test.ts", "**/*.test.tsx"],
    rules: {
      "no-restricted-imports": ["error", { patterns: [{ group: ["**/screens/**"], message: "Layers import downwards only." }] }],
    },
  },
  {
    files: ["src/core/**/*.ts", "src/platform/**/*.ts"],
    ignores: ["**/*.test.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: [{ group: ["**/screens/**", "**/ui/**", "**/app/**"], message: "Layers import downwards only." }] },
      ],
    },
  },
  { files: ["**/*.js"], ...tseslint.configs.disableTypeChecked },
  prettier,
);
