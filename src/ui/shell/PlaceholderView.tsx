/*
 * Draws a page with the state's title and an empty body; going back from the title bar closes that
 * state.
 */
import type { ReactNode } from "react";
import { ScreenBody, ScreenColumn, TitleBar } from "../components/TitleBar.tsx";
import type { PlaceholderState } from "./PlaceholderState.ts";

export function PlaceholderView({ state }: { state: PlaceholderState }): ReactNode {
  return (
    <ScreenColumn testId="placeholder">
      <TitleBar title={state.title} onBack={() => state.close()} />
      <ScreenBody>{null}</ScreenBody>
    </ScreenColumn>
  );
}
