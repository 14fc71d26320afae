/*
 * Draws the repair record of one finding in two modes, chosen by the state's readOnly flag:
 * editable parameter lines, photo and note with a submit bar, or the recorded values with nothing
 * to press. Edits go to the state object by line index and come back through its arrays on the
 * next render.
 */
import { Box } from "@mui/material";
import type { ReactNode } from "react";
import { ScreenBody, ScreenColumn, SubmitButton } from "../../ui/components/index.ts";
import { NotesField, PhotoField } from "../../ui/form/index.ts";
import { ListState } from "../../ui/list/ListState.tsx";
import { useScreenState } from "../../ui/useScreenState.ts";
import { WhiteTitleBar } from "../maintenance/MaintenanceParts.tsx";
import type { NCParameterInput } from "./NCParameterInput.ts";
import { HeaderRow, ParameterBlock, ReadOnlyNote, SectionHeading, ServerPhoto } from "./PortalParts.tsx";
import { findingBadge, type ParameterLine } from "./portalRecords.ts";

export function NCParameterInputView({ state }: { state: NCParameterInput }): ReactNode {
  useScreenState(state);
  const finding = state.finding.value ?? null;
  // False as long as the finding is not loaded, so the editable fields are drawn first. The submit
  // bar also asks for a finding and therefore stays away until there is one.
  const readOnly = state.readOnly;
  // Passed to ListState as its render function. An editable line finds its text and error by
  // position, so items must keep the order of state.lines.items. The `?? ""` covers an index that
  // values does not have yet, as before _getPreventiveLine has filled it.
  const lines = (items: readonly ParameterLine[]): ReactNode =>
    items.map((line, i) =>
      readOnly ? (
        <ParameterBlock key={line.id} line={line} value={line.value} />
      ) : (
        <ParameterBlock
          key={line.id}
          line={line}
          value={state.values[i] ?? ""}
          errorText={state.valueErrors[i] ?? null}
          onChange={(text) => state.setValue(i, text)}
        />
      ),
    );
  return (
    <ScreenColumn testId="nc-parameter-input">
      <WhiteTitleBar title="Non Conformance" onBack={() => state.close()} />
      <ScreenBody>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: 2, pb: 3 }}>
          <HeaderRow name={finding?.name ?? "-"} badge={findingBadge(finding?.state ?? "-")} />
          <ListState list={state.lines} empty={null} waiting={state.waitingLong} loadingLabel="Loading the parameters">
            {lines}
          </ListState>
          <SectionHeading>Photo Equipment</SectionHeading>
          {readOnly ? (
            <ServerPhoto link={state.beforePhoto} pictures={state.pictures} alt="Photo after the repair" />
          ) : (
            <PhotoField photo={state.photo?.previewUrl ?? null} alt="Repair photo" onTake={() => void state.takePhoto()} />
          )}
          <SectionHeading>Job Activity</SectionHeading>
          {readOnly ? (
            <ReadOnlyNote text={finding?.jobActivity ?? ""} label="Job Activity" />
          ) : (
            <NotesField
              label="Job Activity"
              hideLabel
              hint="Notes"
              value={state.jobActivity}
              onChange={(text) => state.setJobActivity(text)}
            />
          )}
        </Box>
        {!readOnly && finding !== null && (
          <Box sx={{ flex: "none", px: 2, py: 1.5, borderTop: "1px solid #EAECF0" }}>
            <SubmitButton text="Submit" busy={state.busy} waiting={state.waitingLong} onPressed={() => void state.submit()} />
          </Box>
        )}
      </ScreenBody>
    </ScreenColumn>
  );
}
