/*
 * Draws the completion of a checklist that waits for material: what was recorded before the repair
 * in one panel, and the fields for what is found afterwards in the other. Nothing is stored here:
 * values, marked errors, photo and note come from the MaintenanceUpdate state, and each edit goes
 * back through its methods. The lines pass through ListState, which is given one drawing function
 * for a filled and an empty list, while the header row and "Submit" stand outside it.
 */
import { Box } from "@mui/material";
import type { ReactNode } from "react";
import { ScreenBody, ScreenColumn, SubmitButton } from "../../ui/components/index.ts";
import { NewItemPanel, NotesField, PhotoField } from "../../ui/form/index.ts";
import { ListState } from "../../ui/list/ListState.tsx";
import { useScreenState } from "../../ui/useScreenState.ts";
import { EditableLines } from "./MaintenanceInputView.tsx";
import { ChecklistHeaderRow, SectionHeading, WhiteTitleBar } from "./MaintenanceParts.tsx";
import { pairName, type getPreventiveLine } from "./maintenanceRecords.ts";
import type { MaintenanceUpdate } from "./MaintenanceUpdate.ts";
import { RecordedSide } from "./PreventiveDashboardView.tsx";

export function MaintenanceUpdateView({ state }: { state: MaintenanceUpdate }): ReactNode {
  useScreenState(state);
  // Null until the header has been read; the note then falls back to an empty text and the title
  // row to "-".
  const header = state.header.value;
  // Being a function, it serves both as ListState's child and, called with an empty list, as its
  // empty content, so a checklist without lines still offers the photo and the note. Values and
  // errors are matched to the lines by position: the index EditableLines reports is the one
  // setValue gets.
  const body = (lines: readonly getPreventiveLine[]): ReactNode => (
    <>
      <NewItemPanel item={state.beforePanel} onToggle={() => state.toggle(state.beforePanel)}>
        <RecordedSide lines={lines} side="before" photo={state.beforePhoto} note={header?.jobActivity ?? ""} pictures={state.pictures} />
      </NewItemPanel>
      <NewItemPanel item={state.afterPanel} onToggle={() => state.toggle(state.afterPanel)}>
        <EditableLines lines={lines} values={state.values} errors={state.valueErrors} onChange={(i, text) => state.setValue(i, text)} />
        <SectionHeading>Photo Equipment</SectionHeading>
        <PhotoField photo={state.photo?.previewUrl ?? null} alt="Equipment after the repair" onTake={() => void state.takePhoto()} />
        <SectionHeading>Job Activity</SectionHeading>
        <NotesField
          label="Job Activity after the repair"
          hideLabel
          hint="Notes"
          value={state.jobActivity}
          onChange={(text) => state.setJobActivity(text)}
        />
      </NewItemPanel>
    </>
  );
  // The upper box grows and, with minHeight 0, may shrink below its content, so the panels scroll
  // inside it while the "Submit" bar keeps its own height at the bottom.
  return (
    <ScreenColumn testId="maintenance-update">
      <WhiteTitleBar title="Preventive" onBack={() => state.close()} />
      <ScreenBody>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: 2, pb: 3 }}>
          <ChecklistHeaderRow name={header === null ? "-" : pairName(header.stage)} state={header?.state ?? "-"} />
          <ListState list={state.lines} empty={body([])} waiting={state.waitingLong} loadingLabel="Loading the checklist">
            {body}
          </ListState>
        </Box>
        <Box sx={{ flex: "none", px: 2, py: 1.5, borderTop: "1px solid #EAECF0" }}>
          <SubmitButton text="Submit" busy={state.submission.busy} waiting={state.waitingLong} onPressed={() => void state.submit()} />
        </Box>
      </ScreenBody>
    </ScreenColumn>
  );
}
