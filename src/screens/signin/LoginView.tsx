/*
 * Draws the sign-in form from a `Login` object that holds every value shown; the view keeps no
 * state of its own. Typing goes out through the setters of `state`, the form's submit event starts
 * `state.submit()`, and the next drawing reads the results back: the error flags, `busy` and
 * `waitingLong`. The back arrow and "Change" do the same thing, `state.close()`.
 */
import VisibilityIcon from "@mui/icons-material/Visibility";
import VisibilityOffIcon from "@mui/icons-material/VisibilityOff";
import { Box, IconButton, InputAdornment, Link, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { BezierContainer, CustomInput, FixedPage, PageBack, PageScroll, SubmitButton } from "../../ui/components/index.ts";
import { visuallyHidden } from "../../ui/form/fieldParts.tsx";
import { TOUCH_TARGET } from "../../ui/theme.ts";
import { useScreenState } from "../../ui/useScreenState.ts";
import { PASSWORD_ERROR_TEXT, type Login } from "./Login.ts";
import { Logo } from "./Logo.tsx";

/** Which server the user signs in to, with the way back to the address screen to pick another. */
function ServerLine({ url, onChange }: { url: string; onChange: () => void }): ReactNode {
  // `type="button"` matters because this line sits inside the form: a plain button there would
  // submit it, so "Change" would start a sign-in. An address has no blanks to break at, hence
  // `overflowWrap: "anywhere"`.
  return (
    <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", flexWrap: "wrap", columnGap: 1, mt: 2 }}>
      <Typography component="span" sx={{ fontSize: 14, color: "#667085" }}>
        Server
      </Typography>
      <Typography
        data-testid="login-server"
        component="span"
        sx={{ fontSize: 14, fontWeight: 600, color: "#1D2939", overflowWrap: "anywhere" }}
      >
        {url}
      </Typography>
      <Link
        component="button"
        type="button"
        underline="none"
        onClick={onChange}
        sx={{ fontSize: 14, fontWeight: 600, minHeight: TOUCH_TARGET, minWidth: TOUCH_TARGET, px: 0.5 }}
      >
        Change
      </Link>
    </Box>
  );
}

/**
 * One flag, `loginError`, marks both Email and Password, so a failed sign-in does not say which of
 * them was wrong. The database error is separate: its text doubles as the flag, with null meaning
 * no error.
 */
export function LoginView({ state }: { state: Login }): ReactNode {
  // `state` is the same mutable object at every drawing, so its identity tells React nothing; this
  // hook ties the view to its changes.
  useScreenState(state);
  // Read once so that the input type, the icon and the label agree. The icon shows the present
  // state while the label names what a tap will do: with the password visible, the open eye is
  // labelled "Hide password".
  const visible = state.passwordVisible;
  // The `autoComplete` pair "username" and "current-password" lets a password manager fill both
  // fields; "off" keeps it away from the database name.
  return (
    <FixedPage testId="login">
      <BezierContainer />
      <PageBack onBack={() => state.close()} />
      <PageScroll onSubmit={() => void state.submit()}>
        <Typography component="h1" sx={visuallyHidden}>
          Sign in
        </Typography>
        <Logo />
        <ServerLine url={state.url ?? ""} onChange={() => state.close()} />
        <Box sx={{ height: 16 }} />
        {state.databaseField && (
          <>
            <CustomInput
              label="Database"
              hint="Database"
              value={state.databaseController}
              onChange={(text) => state.setDatabase(text)}
              isError={state.databaseError !== null}
              errorText={state.databaseError ?? undefined}
              plain
              autoComplete="off"
              name="database"
            />
            <Box sx={{ height: 16 }} />
          </>
        )}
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
        <SubmitButton text="Submit" type="submit" busy={state.busy} waiting={state.waitingLong} />
      </PageScroll>
    </FixedPage>
  );
}
