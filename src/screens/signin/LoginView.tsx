import VisibilityIcon from "@mui/icons-material/Visibility";
import VisibilityOffIcon from "@mui/icons-material/VisibilityOff";
import { Box, IconButton, InputAdornment } from "@mui/material";
import type { ReactNode } from "react";
import { BezierContainer, CustomInput, FixedPage, PageScroll, SubmitButton } from "../../ui/components/index.ts";
import { useScreenState } from "../../ui/useScreenState.ts";
import { PASSWORD_ERROR_TEXT, type Login } from "./Login.ts";
import { Logo } from "./Logo.tsx";

export function LoginView({ state }: { state: Login }): ReactNode {
  useScreenState(state);
  const visible = state.passwordVisible;
  return (
    <FixedPage testId="login">
      <BezierContainer />
      <PageScroll>
        <Logo />
        <Box sx={{ height: 32 }} />
        <CustomInput
          label="Email"
          hint="Email"
          value={state.emailController}
          onChange={(text) => state.setEmail(text)}
          isError={state.loginError}
          inputMode="email"
          plain
          autoComplete="username"
          name="email"
        />
        <Box sx={{ height: 16 }} />
        <CustomInput
          label="Password"
          hint="Password"
          value={state.passwordController}
          onChange={(text) => state.setPassword(text)}
          isError={state.loginError}
          errorText={PASSWORD_ERROR_TEXT}
          type={visible ? "text" : "password"}
          plain
          autoComplete="current-password"
          name="password"
          endAdornment={
            <InputAdornment position="end">
              <IconButton edge="end" aria-label={visible ? "Hide password" : "Show password"} onClick={() => state.togglePasswordVisible()}>
                {visible ? <VisibilityIcon /> : <VisibilityOffIcon />}
              </IconButton>
            </InputAdornment>
          }
        />
        <Box sx={{ height: 28 }} />
        <SubmitButton text="Submit" onPressed={() => void state._login()} />
      </PageScroll>
    </FixedPage>
  );
}
