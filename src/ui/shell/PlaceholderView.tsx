import type { ReactNode } from "react";
import { TitleBar } from "../components/TitleBar.tsx";
import type { PlaceholderState } from "./PlaceholderState.ts";

export function PlaceholderView({ state }: { state: PlaceholderState }): ReactNode {
  return <TitleBar title={state.title} onBack={() => state.close()} />;
}
