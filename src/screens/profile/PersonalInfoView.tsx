/*
 * Draws the personal info form and passes taps and typing on to the `PersonalInfo` object it is
 * given. No form value is held here: the field texts come from the state's `nameController` and
 * `emailController`, and each change goes back through `setName` or `setEmail`, which also keep
 * the draft. `isEditing` decides the look of the whole form: whether the fields take typing, which
 * label the pencil has, and whether there is a Save button.
 */
import EditIcon from "@mui/icons-material/Edit";
import { Box, IconButton, OutlinedInput, Typography } from "@mui/material";
import { useId, type ReactNode } from "react";
import { FormColors, ScreenBody, ScreenColumn, SubmitButton, TitleBar } from "../../ui/components/index.ts";
import { ValueState } from "../../ui/list/ValueState.tsx";
import { LINK_BLUE } from "../../ui/theme.ts";
import { useScreenState } from "../../ui/useScreenState.ts";
import { BellButton } from "./BellButton.tsx";
import type { PersonalInfo } from "./PersonalInfo.ts";

/** A labelled field; read-only it takes no typing and no selection, and its hint is its own text. */
function InfoField(props: {
  label: string;
  value: string;
  /**
   * Switches `readOnly`, the placeholder, the background and text selection together, so a field
   * cannot look editable while refusing input.
   */
  editing: boolean;
  /**
   * Wired up in read-only mode too; the state's setters return early unless `isEditing` is true.
   */
  onChange: (text: string) => void;
  /**
   * Besides choosing the on-screen keyboard, "email" turns off auto-capitalisation and spell
   * check. Left out, those attributes stay undefined and the browser's defaults apply.
   */
  inputMode?: "email";
}): ReactNode {
  // Links the label to its input. The page draws this component twice, so a fixed id would clash
  // and a tap on the second label would focus the first field.
  const id = useId();
  return (
    <Box sx={{ display: "flex", flexDirection: "column" }}>
      <Typography component="label" htmlFor={id} sx={{ fontSize: 14, fontWeight: 500, color: FormColors.label, mb: 0.75 }}>
        {props.label}
      </Typography>
      <OutlinedInput
        id={id}
        fullWidth
        size="small"
        value={props.value}
        readOnly={!props.editing}
        placeholder={props.editing ? "Type something" : props.value}
        onChange={(event) => props.onChange(event.target.value)}
        inputProps={{
          inputMode: props.inputMode,
          autoCapitalize: props.inputMode === "email" ? "none" : undefined,
          spellCheck: props.inputMode === "email" ? false : undefined,
        }}
        sx={{
          borderRadius: "8px",
          fontSize: 15,
          bgcolor: props.editing ? "#FFFFFF" : "#F2F4F7",
          "& input": { boxSizing: "border-box", height: 48, py: 0, userSelect: props.editing ? "auto" : "none" },
          "& input::placeholder": { color: FormColors.hint, opacity: 1 },
          "& .MuiOutlinedInput-notchedOutline": { borderColor: FormColors.border },
        }}
      />
    </Box>
  );
}

export function PersonalInfoView({ state }: { state: PersonalInfo }): ReactNode {
  // `state` is a mutable object whose identity stays the same, so React alone would see no reason
  // to draw again when its fields change. As a hook it must run on every render, before any
  // conditional part.
  useScreenState(state);
  return (
    <ScreenColumn testId="personal-info">
      <TitleBar title="Personal Info" onBack={() => void state.back()} actions={<BellButton />} />
      <ScreenBody>
        <Box sx={{ flex: 1, overflowY: "auto", px: 3, py: 3, maxWidth: 480, width: "100%", mx: "auto", boxSizing: "border-box" }}>
          <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", mb: 2 }}>
            <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, color: "#1D2939" }}>
              Personal Info
            </Typography>
            <IconButton
              aria-label={state.isEditing ? "Stop editing" : "Edit"}
              aria-pressed={state.isEditing}
              onClick={() => state.togglePencil()}
              sx={{ color: LINK_BLUE }}
            >
              <EditIcon />
            </IconButton>
          </Box>
          <ValueState value={state.record} loadingLabel="Loading your personal info" waiting={state.waitingLong}>
            {() => (
              <Box sx={{ display: "flex", flexDirection: "column", gap: 2.5 }}>
                <InfoField
                  label="Full Name"
                  value={state.nameController}
                  editing={state.isEditing}
                  onChange={(text) => state.setName(text)}
                />
                <InfoField
                  label="Email Address"
                  value={state.emailController}
                  editing={state.isEditing}
                  inputMode="email"
                  onChange={(text) => state.setEmail(text)}
                />
                {state.isEditing && (
                  <SubmitButton text="Save" busy={state.busy} waiting={state.waitingLong} onPressed={() => void state.save()} />
                )}
              </Box>
            )}
          </ValueState>
        </Box>
      </ScreenBody>
    </ScreenColumn>
  );
}
