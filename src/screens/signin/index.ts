import { Routes } from "../../ui/routes.ts";
import { screen, type ScreenTable } from "../../ui/ScreenDef.ts";
import { CheckUrl } from "./CheckUrl.ts";
import { CheckUrlView } from "./CheckUrlView.tsx";
import { Login } from "./Login.ts";
import { LoginView } from "./LoginView.tsx";
import { Register } from "./Register.ts";
import { RegisterView } from "./RegisterView.tsx";

export const signinScreens: ScreenTable = {
  [Routes.CheckUrl]: screen({ create: (services) => new CheckUrl(services), View: CheckUrlView }),
  [Routes.Login]: screen({
    create: (services, args) => new Login(services, typeof args["url"] === "string" ? args["url"] : null),
    View: LoginView,
  }),
  [Routes.Register]: screen({ create: (services) => new Register(services), View: RegisterView }),
};
