/*
 * Draws the password form from a `ChangePassword` state and passes what the user does back to it;
 * the component keeps no values itself. `FIELDS` sets the order and wording of the inputs, and
 * `texts` finds the value and visibility that belong to one of them. Typing, the eye button and
 * submitting call the state, whose change then redraws the form. Checks and their messages are
 * left to `save`, so the inputs are not marked as wrong here.
 */
import VisibilityIcon from "@mui/icons-material/Visibility";
import VisibilityOffIcon from "@mui/icons-material/VisibilityOff";
import { Box, IconButton, InputAdornment, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { CustomInput, ScreenBody, ScreenColumn, SubmitButton, TitleBar } from "../../ui/components/index.ts";
import { useScreenState } from "../../ui/useScreenState.ts";
import { BellButton } from "./BellButton.tsx";
import type { ChangePassword, PasswordField } from "./ChangePassword.ts";

/**
 * The confirmation is also "new-password", so a password manager can fill both with the same
 * generated one and does not offer the saved password for it.
 */
const FIELDS: readonly { field: PasswordField; label: string; autoComplete: string }[] = [
  { field: "current", label: "Current Password", autoComplete: "current-password" },
  { field: "new", label: "New Password", autoComplete: "new-password" },
  { field: "confirm", label: "Confirm Password", autoComplete: "new-password" },
];

/**
 * "confirm" is what remains after the two tests. A further `PasswordField` would need its own
 * branch here and in the state's `setText` and `toggleShow`.
 */
function texts(state: ChangePassword, field: PasswordField): { value: string; shown: boolean } {
  if (field === "current") return { value: state.currentPasswordController, shown: state.showCurrent };
  if (field === "new") return { value: state.newPasswordController, shown: state.showNew };
  return { value: state.confirmPasswordController, shown: state.showConfirm };
}

export function ChangePasswordView({ state }: { state: ChangePassword }): ReactNode {
  // Ties rendering to the state: the inputs show `value` from it, so without a redraw typed text
  // would not appear.
  useScreenState(state);
  return (
    <ScreenColumn testId="change-password">
      <TitleBar title="Change Password" onBack={() => void state.back()} actions={<BellButton />} />
      <ScreenBody>
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            // The browser's own submit would reload the page and lose the state. Handling the
            // form's event also covers Enter in a field.
            event.preventDefault();
            void state.save();
          }}
          sx={{
            flex: 1,
            overflowY: "auto",
            px: 3,
            py: 3,
            display: "flex",
            flexDirection: "column",
            gap: 2.5,
            maxWidth: 480,
            width: "100%",
            mx: "auto",
            boxSizing: "border-box",
          }}
        >
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, color: "#1D2939" }}>
            Change Password
          </Typography>
          {/* Password managers pair the new password with this account. */}
          <input type="text" name="username" autoComplete="username" value={state.user?.result.username ?? ""} readOnly hidden />
          {FIELDS.map(({ field, label, autoComplete }) => {
            // `shown` drives input type, icon and label together: while hidden, the button of the
            // second field reads "Show New Password".
            const { value, shown } = texts(state, field);
            return (
              <CustomInput
                key={field}
                name={field}
                label={label}
                hint="Type something"
                value={value}
                onChange={(text) => state.setText(field, text)}
                isError={false}
                type={shown ? "text" : "password"}
                plain
                autoComplete={autoComplete}
                endAdornment={
                  <InputAdornment position="end">
                    <IconButton edge="end" aria-label={`${shown ? "Hide" : "Show"} ${label}`} onClick={() => state.toggleShow(field)}>
                      {shown ? <VisibilityIcon /> : <VisibilityOffIcon />}
                    </IconButton>
                  </InputAdornment>
                }
              />
            );
          })}
          <Box sx={{ mt: 1 }}>
            <SubmitButton text="Save" type="submit" busy={state.busy} waiting={state.waitingLong} />
          </Box>
        </Box>
      </ScreenBody>
    </ScreenColumn>
  );
}
