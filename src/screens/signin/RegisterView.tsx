/*
 * Draws the demo request form from a `Register` object, which holds the typed and chosen values.
 * Text fields and the two `Choice` lists report each change to a setter of `state`, and "Submit"
 * calls `openWhatsapp()`, which builds the message from what is stored at that moment. "Free
 * Demo!" stacks another screen of the same kind on top.
 */
import { Box, MenuItem, Select, Typography } from "@mui/material";
import { useId, type ReactNode } from "react";
import { CustomInput, FixedPage, FormColors, PageBack, PageScroll, SubmitButton } from "../../ui/components/index.ts";
import { LineWithLink } from "./LineWithLink.tsx";
import { useScreenState } from "../../ui/useScreenState.ts";
import { EMPLOYEE_RANGES, type Register } from "./Register.ts";
import { Logo } from "./Logo.tsx";

/**
 * A captioned drop-down list without state: the parent passes the value in and stores what
 * `onChoose` reports.
 */
function Choice(props: {
  caption: string;
  hint: string;
  /**
   * Null means nothing is chosen yet. It is handed to the `Select` as "", which MUI accepts
   * without a matching entry.
   */
  value: string | null;
  /**
   * Each entry serves as React key, value and visible text at once, so the entries must differ
   * from one another, and an empty one would be drawn as the hint.
   */
  entries: readonly string[];
  onChoose: (value: string) => void;
}): ReactNode {
  // Generated per instance, since this form draws two of these lists and a fixed id would link
  // both to the same caption.
  const captionId = useId();
  // `displayEmpty` is needed for the hint: without it MUI does not call `renderValue` for an empty
  // value. The class name doubled in the `sx` selector raises its specificity, so that the height
  // and padding win over MUI's own rules.
  return (
    <Box sx={{ width: "100%", mt: 2 }}>
      <Typography id={captionId} sx={{ fontSize: 14, fontWeight: 500, color: FormColors.label, mb: 0.75 }}>
        {props.caption}
      </Typography>
      <Select
        fullWidth
        size="small"
        displayEmpty
        labelId={captionId}
        value={props.value ?? ""}
        onChange={(event) => props.onChoose(String(event.target.value))}
        renderValue={(value: string) =>
          value === "" ? (
            <Box component="span" sx={{ color: FormColors.hint }}>
              {props.hint}
            </Box>
          ) : (
            value
          )
        }
        sx={{
          borderRadius: "8px",
          fontSize: 15,
          // 48 high: a fingertip's target.
          "& .MuiSelect-select.MuiSelect-select": { boxSizing: "border-box", minHeight: 48, display: "flex", alignItems: "center", py: 0 },
          "& .MuiOutlinedInput-notchedOutline": { borderColor: FormColors.border },
          "&.Mui-focused .MuiOutlinedInput-notchedOutline": { borderColor: FormColors.focus, borderWidth: 1.5 },
        }}
      >
        {props.entries.map((entry) => (
          <MenuItem key={entry} value={entry}>
            {entry}
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
}

export function RegisterView({ state }: { state: Register }): ReactNode {
  useScreenState(state);
  // Unlike the login page, no `onSubmit` is passed to `PageScroll`; sending hangs on the button's
  // `onPressed` alone. The promise of `openWhatsapp()` is dropped with `void`, as nothing here
  // waits for it.
  return (
    <FixedPage testId="register">
      <PageBack onBack={() => state.close()} />
      <PageScroll>
        <Logo />
        <Typography component="h1" sx={{ fontSize: 24, fontWeight: 700, color: "#101828", mt: 3 }}>
          Register Demo
        </Typography>
        <LineWithLink text="Let’s get started with " link="Free Demo!" onTap={() => state.openRegister()} spacing={{ mt: 1, mb: 2 }} />
        <CustomInput
          label="Company Name"
          hint="Enter your company"
          value={state.companyController}
          onChange={(text) => state.setCompany(text)}
          isError={false}
          autoComplete="organization"
          name="company"
        />
        <Box sx={{ height: 16 }} />
        <CustomInput
          label="Name"
          hint="Enter your name"
          value={state.nameController}
          onChange={(text) => state.setName(text)}
          isError={false}
          autoComplete="name"
          name="name"
        />
        <Choice
          caption="Number of Employees"
          hint="Number of employees"
          value={state.employeeCount}
          entries={EMPLOYEE_RANGES}
          onChoose={(value) => state.setEmployeeCount(value)}
        />
        <Choice
          caption="Product"
          hint="Choose your product"
          value={state.product}
          entries={state.products}
          onChoose={(value) => state.setProduct(value)}
        />
        <Box sx={{ height: 28 }} />
        <SubmitButton text="Submit" onPressed={() => void state.openWhatsapp()} />
      </PageScroll>
    </FixedPage>
  );
}
