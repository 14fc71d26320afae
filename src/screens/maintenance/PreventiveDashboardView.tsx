/*
 * Draws a checklist read-only, either as one list of before-values or as two panels, before and
 * after the repair. The state's count of material requests picks the layout: 0 gives the single
 * list, 2 gives the panels. Both layouts are built from the same block of lines, photo and note,
 * which is exported because the update form shows its recorded side with it too. Nothing can be
 * edited here; the only actions are folding a panel and going back.
 */
import { Box } from "@mui/material";
import type { ReactNode } from "react";
import type { PictureLoader } from "../../platform/pictures/PictureLoader.ts";
import { ScreenBody, ScreenColumn } from "../../ui/components/index.ts";
import { NewItemPanel } from "../../ui/form/index.ts";
import { ListState } from "../../ui/list/ListState.tsx";
import { ValueState } from "../../ui/list/ValueState.tsx";
import { useScreenState } from "../../ui/useScreenState.ts";
import { ChecklistHeaderRow, LineBlock, ReadOnlyNote, SectionHeading, ServerPhoto, WhiteTitleBar } from "./MaintenanceParts.tsx";
import { pairName, type getPreventiveLine } from "./maintenanceRecords.ts";
import type { PreventiveDashboard } from "./PreventiveDashboard.ts";

/** The recorded lines, photo and note of one side of the repair. */
export function RecordedSide({
  lines,
  side,
  photo,
  note,
  pictures,
}: {
  /**
   * Each line carries both values, so the same array serves either side.
   */
  lines: readonly getPreventiveLine[];
  /**
   * Picks the value shown per line and the photo's alternative text. It does not pick the photo or
   * the note: the caller has to pass those of the same side.
   */
  side: "before" | "after";
  /**
   * A link, not image data; it is an empty text until the state has built it on opening.
   */
  photo: string;
  /**
   * The dashboard passes the same header note to both sides, as the header it reads has a single
   * jobActivity.
   */
  note: string;
  /**
   * Handed on to ServerPhoto together with the link.
   */
  pictures: PictureLoader;
}): ReactNode {
  return (
    <Box>
      {lines.map((line) => (
        <LineBlock key={line.id} line={line} shown={side === "before" ? line.before : line.after} />
      ))}
      <SectionHeading>Photo Equipment</SectionHeading>
      <ServerPhoto
        link={photo}
        pictures={pictures}
        alt={side === "before" ? "Equipment before the repair" : "Equipment after the repair"}
      />
      <SectionHeading>Job Activity</SectionHeading>
      <ReadOnlyNote text={note} label="Job Activity" />
    </Box>
  );
}

export function PreventiveDashboardView({ state }: { state: PreventiveDashboard }): ReactNode {
  useScreenState(state);
  const header = state.header.value;
  // A header that is not loaded and one without a note both give an empty text, so RecordedSide
  // gets a string either way.
  const note = header?.jobActivity ?? "";
  const checklistState = header?.state ?? "-";
  // withPanels is read when the function runs, not when it is created. It treats a count not yet
  // loaded as 0, which is why the list below is wrapped in the count's ValueState as well as in
  // its own ListState.
  const body = (lines: readonly getPreventiveLine[]): ReactNode =>
    state.withPanels ? (
      <>
        <NewItemPanel item={state.beforePanel} onToggle={() => state.toggle(state.beforePanel)}>
          <RecordedSide lines={lines} side="before" photo={state.beforePhoto} note={note} pictures={state.pictures} />
        </NewItemPanel>
        <NewItemPanel item={state.afterPanel} onToggle={() => state.toggle(state.afterPanel)}>
          <RecordedSide lines={lines} side="after" photo={state.afterPhoto} note={note} pictures={state.pictures} />
        </NewItemPanel>
      </>
    ) : (
      <RecordedSide lines={lines} side="before" photo={state.beforePhoto} note={note} pictures={state.pictures} />
    );
  // The title row follows the same test as the body: with panels it names the header's stage,
  // otherwise its equipment, and "-" as long as there is no header.
  return (
    <ScreenColumn testId="preventive-dashboard">
      <WhiteTitleBar title="Preventive" onBack={() => state.close()} />
      <ScreenBody>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: 2, pb: 3 }}>
          <ChecklistHeaderRow
            name={header === null ? "-" : state.withPanels ? pairName(header.stage) : pairName(header.equipment)}
            state={checklistState}
          />
          {/* The count of material requests decides between the two panels and the one list. */}
          <ValueState value={state.materialCount} waiting={state.waitingLong} loadingLabel="Loading the checklist">
            {() => (
              <ListState list={state.lines} empty={body([])} waiting={state.waitingLong} loadingLabel="Loading the checklist">
                {body}
              </ListState>
            )}
          </ValueState>
        </Box>
      </ScreenBody>
    </ScreenColumn>
  );
}
