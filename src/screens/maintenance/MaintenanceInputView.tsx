/*
 * Draws the entry screen of an open checklist and exports the editable line list for reuse. Every
 * edit goes straight to the MaintenanceInput state, which holds the values, errors, photo and
 * note, and comes back as props on the next draw. The submit button only starts `submit`;
 * checking, sending and the question that follows happen in the state.
 */
import { Box } from "@mui/material";
import type { ReactNode } from "react";
import { ScreenBody, ScreenColumn, SubmitButton } from "../../ui/components/index.ts";
import { NotesField, PhotoField } from "../../ui/form/index.ts";
import { ListState } from "../../ui/list/ListState.tsx";
import { useScreenState } from "../../ui/useScreenState.ts";
import type { MaintenanceInput } from "./MaintenanceInput.ts";
import { ChecklistHeaderRow, LineBlock, SectionHeading, WhiteTitleBar } from "./MaintenanceParts.tsx";
import { pairName, type getPreventiveLine } from "./maintenanceRecords.ts";

/** The editable lines of a checklist (entry, and the "After" panel of the update). */
export function EditableLines({
  lines,
  values,
  errors,
  onChange,
}: {
  lines: readonly getPreventiveLine[];
  /**
   * Matched to `lines` by position, as `errors` is: `values[2]` belongs to `lines[2]`, so the
   * arrays must keep one order.
   */
  values: readonly string[];
  errors: readonly (string | null)[];
  /**
   * `index` is the position in `lines`, not the line's id.
   */
  onChange: (index: number, text: string) => void;
}): ReactNode {
  // Shorter arrays are tolerated: with three lines and values ["7"], the second and third boxes
  // start empty and show no error.
  return lines.map((line, i) => (
    <LineBlock key={line.id} line={line} value={values[i] ?? ""} errorText={errors[i] ?? null} onChange={(text) => onChange(i, text)} />
  ));
}

export function MaintenanceInputView({ state }: { state: MaintenanceInput }): ReactNode {
  useScreenState(state);
  // Null while no header is loaded; the title row then shows "-" for both name and state.
  const header = state.header.value;
  // Passed to ListState as its child function, so the boxes are built only from lines it hands
  // over.
  const body = (lines: readonly getPreventiveLine[]): ReactNode => (
    <EditableLines lines={lines} values={state.values} errors={state.valueErrors} onChange={(i, text) => state.setValue(i, text)} />
  );
  // Only the lines depend on ListState; the photo, note and button are drawn whatever its status.
  // The button stands outside the scrolling box to stay in view, and `state.busy` also covers the
  // closing write after "No".
  return (
    <ScreenColumn testId="maintenance-input">
      <WhiteTitleBar title="Preventive" onBack={() => state.close()} />
      <ScreenBody>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: 2, pb: 3 }}>
          <ChecklistHeaderRow name={header === null ? "-" : pairName(header.equipment)} state={header?.state ?? "-"} />
          <ListState list={state.lines} empty={null} waiting={state.waitingLong} loadingLabel="Loading the checklist">
            {body}
          </ListState>
          <SectionHeading>Photo Equipment</SectionHeading>
          <PhotoField photo={state.photo?.previewUrl ?? null} alt="Equipment photo" onTake={() => void state.takePhoto()} />
          <SectionHeading>Job Activity</SectionHeading>
          <NotesField
            label="Job Activity"
            hideLabel
            hint="Notes"
            value={state.jobActivity}
            onChange={(text) => state.setJobActivity(text)}
          />
        </Box>
        <Box sx={{ flex: "none", px: 2, py: 1.5, borderTop: "1px solid #EAECF0" }}>
          <SubmitButton text="Submit" busy={state.busy} waiting={state.waitingLong} onPressed={() => void state.submit()} />
        </Box>
      </ScreenBody>
    </ScreenColumn>
  );
}
