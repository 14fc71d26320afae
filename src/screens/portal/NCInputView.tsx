/*
 * Draws the form for reporting a new finding: fixed facts on top, then the photo, the free text
 * and a submit bar that stays in place below the scrolling part. Everything shown is read from the
 * state object while rendering, and taps and typing go back through that object's methods. The
 * component keeps no data of its own, so a change in behaviour belongs in the state class.
 */
import { Box } from "@mui/material";
import type { ReactNode } from "react";
import { ScreenBody, ScreenColumn, SubmitButton, TitleBar } from "../../ui/components/index.ts";
import { NotesField, PhotoField } from "../../ui/form/index.ts";
import { BADGE_BLUE } from "../../ui/form/stateColors.ts";
import { useScreenState } from "../../ui/useScreenState.ts";
import { NCInputTexts, type NCInput } from "./NCInput.ts";
import { HeaderRow, ReadOnlyBox, SectionHeading } from "./PortalParts.tsx";

export function NCInputView({ state }: { state: NCInput }): ReactNode {
  useScreenState(state);
  // The checklist may be absent, so Location and Equipment fall back to an empty text through
  // `match?.`. When state.notFound is set, the Equipment box shows the not-found text instead,
  // whatever match holds.
  const match = state.checklist.value ?? null;
  return (
    <ScreenColumn testId="nc-input">
      <TitleBar title="Non Conformance" onBack={() => state.close()} />
      <ScreenBody>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: 2, pb: 3 }}>
          <HeaderRow name="New" badge={{ text: "Open", color: BADGE_BLUE }} />
          <Box sx={{ display: "flex", gap: 2 }}>
            <ReadOnlyBox label="Date" text={state.reportDate} />
            <ReadOnlyBox label="Time" text={state.reportTime} />
          </Box>
          <ReadOnlyBox label="Operator Name" text={state.operatorName} />
          <ReadOnlyBox label="Location" text={match?.stage.name ?? ""} />
          <ReadOnlyBox label="Equipment" text={state.notFound ? NCInputTexts.notFound : (match?.equipment.name ?? "")} />
          <SectionHeading>Foto Equipment</SectionHeading>
          <PhotoField photo={state.photo?.previewUrl ?? null} alt="Finding photo" onTake={() => void state.takePhoto()} />
          <SectionHeading>Detail Temuan</SectionHeading>
          <NotesField label="Detail Temuan" hideLabel hint="0" value={state.finding} onChange={(text) => state.setFinding(text)} />
        </Box>
        <Box sx={{ flex: "none", px: 2, py: 1.5, borderTop: "1px solid #EAECF0" }}>
          <SubmitButton text="Submit" busy={state.busy} waiting={state.waitingLong} onPressed={() => void state.submit()} />
        </Box>
      </ScreenBody>
    </ScreenColumn>
  );
}
