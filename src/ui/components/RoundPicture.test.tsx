/*
 * Renders `RoundPicture` to static markup with a fake loader and checks the state before any
 * picture has come.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { FakePictureLoader } from "../../platform/pictures/PictureLoader.ts";
import { RoundPicture } from "./RoundPicture.tsx";

describe("RoundPicture", () => {
  it("has its size and the stand-in before the picture arrives, and asks for nothing while drawn on the server", () => {
    const pictures = new FakePictureLoader();
    const html = renderToStaticMarkup(<RoundPicture link="https://erp.test/web/image?session_id=abc&id=7" pictures={pictures} size={40} />);
    expect(html).not.toContain("<img");
    // The link carries a `session_id`, so this fails if the raw link gets into the markup.
    expect(html).not.toContain("session_id");
    expect(html).toContain("width:40px");
    expect(html).toContain("height:40px");
    expect(pictures.loaded).toEqual([]);
  });
});
