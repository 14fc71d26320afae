/*
 * Draws the portal menu from the tiles of its PortalChoice state and hands taps and the back
 * button to that state, keeping no data of its own. Tile titles serve as React keys, so they have
 * to stay distinct.
 */
import { Box } from "@mui/material";
import type { ReactNode } from "react";
import { MenuTile, ScreenBody, ScreenColumn, TitleBar } from "../../ui/components/index.ts";
import { useScreenState } from "../../ui/useScreenState.ts";
import type { PortalChoice } from "./PortalChoice.ts";

export function PortalChoiceView({ state }: { state: PortalChoice }): ReactNode {
  useScreenState(state);
  return (
    <ScreenColumn testId="portal-choice" background="#F2F4F7">
      <TitleBar title="Portal" onBack={() => state.close()} />
      <ScreenBody>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", p: 2 }}>
          {state.tiles.map((tile) => (
            <MenuTile key={tile.title} title={tile.title} description={tile.description} onTap={() => state.open(tile)} />
          ))}
        </Box>
      </ScreenBody>
    </ScreenColumn>
  );
}
