import type { Screens } from "../../ui/routes.ts";
import { screen } from "../../ui/ScreenDef.ts";
import { CheckUrl } from "./CheckUrl.ts";
import { CheckUrlView } from "./CheckUrlView.tsx";
import { Login } from "./Login.ts";
import { LoginView } from "./LoginView.tsx";

/** The screens of the first page; the demo request (`Register`) is fetched on use (see ../index.ts). */
export const signinScreens = {
  CheckUrl: screen({ create: (services) => new CheckUrl(services), View: CheckUrlView }),
  Login: screen({ create: (services, args) => new Login(services, args.url, args.email), View: LoginView }),
} satisfies Screens;
