// The page's own script: it lets index.html's logo page paint, then asks for the first page at once
// and evaluates the app's script in two parts, React and then the app, each in a task of its own
// with the page free to answer in between (src/app/build/firstPagePlugin.ts makes the first part's
// import ask for all of it).
import inter400 from "@fontsource/inter/files/inter-latin-400-normal.woff2?url";
import inter500 from "@fontsource/inter/files/inter-latin-500-normal.woff2?url";
import inter600 from "@fontsource/inter/files/inter-latin-600-normal.woff2?url";
import inter700 from "@fontsource/inter/files/inter-latin-700-normal.woff2?url";

const LOGO = "/assets/images/logo2.png";
/**
 * The faces the first screen's text is set in (main.tsx brings the font's styles). Asked for with
 * the app, they are there when the screen is first laid out: it is laid out once, in its own font,
 * without the browser looking for a stand-in font first.
 */
const FONTS = [inter400, inter500, inter600, inter700];

function whenPainted(next: () => void): void {
  // A page opened in the background paints nothing until shown: no reason to wait.
  if (document.visibilityState === "hidden") {
    next();
    return;
  }
  const logo = document.querySelector<HTMLImageElement>("#root img");
  const decoded = logo === null ? Promise.resolve() : logo.decode().catch(() => undefined);
  // The frame after the one that draws the decoded logo.
  void decoded.then(() => requestAnimationFrame(() => setTimeout(next, 0)));
}

function preloadFonts(): void {
  for (const href of FONTS) {
    const link = document.createElement("link");
    Object.assign(link, { rel: "preload", as: "font", type: "font/woff2", crossOrigin: "anonymous", href });
    document.head.append(link);
  }
}

const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

async function start(): Promise<void> {
  await import("react-dom/client");
  await nextTask();
  await import("./main.tsx");
}

whenPainted(() => {
  // The app's loader and the sign-in screens show the logo from its own address.
  new Image().src = LOGO;
  start().catch((error: unknown) => {
    console.error("The app could not be loaded:", error);
  });
  preloadFonts();
});
