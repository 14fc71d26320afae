import type { ReactNode } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it, vi } from "vitest";
import type { Base } from "../../ui/Base.ts";
import { testServices } from "../../ui/testing/testServices.ts";
import { Profile } from "./Profile.ts";
import { ProfileView } from "./ProfileView.tsx";

// Server rendering has no store snapshot of its own; one drawing of the current version is enough here.
vi.mock("../../ui/useScreenState.ts", () => ({ useScreenState: (state: Base) => state.version }));

function text(node: ReactNode): string {
  // Tags and the style sheets MUI writes inline are dropped; what remains is what a user reads.
  return renderToStaticMarkup(node)
    .replace(/<style[^>]*>[\s\S]*?<\/style>/g, "")
    .replace(/<[^>]+>/g, "|")
    .replace(/\|+/g, "|");
}

describe("ProfileView", () => {
  it("shows the Logout button", () => {
    const state = new Profile(testServices());
    expect(text(<ProfileView state={state} />)).toContain("Logout");
  });
});
