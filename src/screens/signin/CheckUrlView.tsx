import { Box, Link, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { CustomInput, FixedPage, PageScroll, SubmitButton } from "../../ui/components/index.ts";
import { useScreenState } from "../../ui/useScreenState.ts";
import type { CheckUrl } from "./CheckUrl.ts";
import { Logo } from "./Logo.tsx";

export function CheckUrlView({ state }: { state: CheckUrl }): ReactNode {
  useScreenState(state);
  return (
    <FixedPage testId="check-url">
      <PageScroll>
        <Logo />
        <Typography component="h1" sx={{ fontSize: 24, fontWeight: 700, color: "#101828", mt: 3 }}>
          Get started with us
        </Typography>
        <Typography sx={{ fontSize: 14, color: "#667085", mt: 1, mb: 3 }}>
          Please enter your details to access your account.
        </Typography>
        <CustomInput
          label="Enter Your Company URL"
          hint={state.addressHint}
          value={state.linkController}
          onChange={(text) => state.setLink(text)}
          isError={false}
          inputMode="url"
          plain
          autoComplete="url"
          name="url"
        />
        <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "baseline", mt: 2, mb: 3, fontSize: 14 }}>
          <Typography component="span" sx={{ fontSize: 14, color: "#667085" }}>
            {"Don’t have an account? "}
          </Typography>
          <Link
            component="button"
            type="button"
            underline="none"
            onClick={() => state.openRegister()}
            sx={{ fontSize: 14, fontWeight: 600, ml: 0.5 }}
          >
            Try Free Demo
          </Link>
        </Box>
        <SubmitButton text="Submit" onPressed={() => void state._login()} />
      </PageScroll>
    </FixedPage>
  );
}
