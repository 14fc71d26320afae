import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { RoundPicture } from "./RoundPicture.tsx";

describe("RoundPicture", () => {
  it("loads lazily, decodes off the main thread and has its size before it arrives", () => {
    const img = /<img[^>]*>/.exec(renderToStaticMarkup(<RoundPicture src="/picture?id=7" size={40} />))?.[0] ?? "";
    for (const attribute of ['loading="lazy"', 'decoding="async"', 'width="40"', 'height="40"', 'alt=""']) expect(img).toContain(attribute);
  });

  it("shows the stand-in without a picture to load", () => {
    const html = renderToStaticMarkup(<RoundPicture src="" size={56} />);
    expect(html).not.toContain("<img");
    expect(html).toContain("<svg");
  });
});
