/*
 * Draws the server address form and passes what the user does to a `CheckUrl` object, keeping no
 * state of its own. Typing goes to `setLink`, submitting the form to `submit` and the link to
 * `openRegister`; the field's text and the button's progress come back from the same object at the
 * next render.
 */
import { Typography } from "@mui/material";
import type { ReactNode } from "react";
import { CustomInput, FixedPage, PageScroll, SubmitButton } from "../../ui/components/index.ts";
import { LineWithLink } from "./LineWithLink.tsx";
import { useScreenState } from "../../ui/useScreenState.ts";
import type { CheckUrl } from "./CheckUrl.ts";
import { Logo } from "./Logo.tsx";

export function CheckUrlView({ state }: { state: CheckUrl }): ReactNode {
  // `state` is one object changed in place, so its identity cannot tell React to render again;
  // this hook ties the view to its changes.
  useScreenState(state);
  return (
    <FixedPage testId="check-url">
      <PageScroll onSubmit={() => void state.submit()}>
        <Logo />
        <Typography component="h1" sx={{ fontSize: 24, fontWeight: 700, color: "#101828", mt: 3 }}>
          Get started with us
        </Typography>
        <Typography sx={{ fontSize: 14, color: "#667085", mt: 1, mb: 3 }}>Please enter your details to access your account.</Typography>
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
        <LineWithLink text="Don’t have an account? " link="Try Free Demo" onTap={() => state.openRegister()} spacing={{ mt: 1, mb: 2 }} />
        <SubmitButton text="Submit" type="submit" busy={state.busy} waiting={state.waitingLong} />
      </PageScroll>
    </FixedPage>
  );
}
