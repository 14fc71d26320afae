// The page's own script: it lets index.html's logo page paint before the app's script is asked for.
// That script is most of the first page's bytes; fetched alongside, it would hold the logo back.

const LOGO = "/assets/images/logo2.png";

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

whenPainted(() => {
  // The app's loader and the sign-in screens show the logo from its own address.
  new Image().src = LOGO;
  import("./main.tsx").catch((error: unknown) => {
    console.error("The app could not be loaded:", error);
  });
});
