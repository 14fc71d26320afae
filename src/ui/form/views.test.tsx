/*
 * Renders each form widget to static markup and checks the resulting string, so no browser, effect
 * or event is involved. States such as open, chosen, read-only or empty are therefore set through
 * props, and the callbacks can all be the same no-op. A test reads the markup in up to three ways:
 * text() for the words, css() for the style rules, and the raw string for roles, ids and other
 * attributes. The colour and window-size rules are also checked directly through contrastRatio and
 * qrCutOutSize.
 */
import type { ReactNode } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { FormColors } from "../components/colors.ts";
import { describe, expect, it, vi } from "vitest";
import { DatePickerDialog, DatePickerField, DateRangePickerDialog, DateRangePickerField } from "./DatePickerField.tsx";
import { NewItemPanel, newItem } from "./NewItemPanel.tsx";
import { NotesField } from "./NotesField.tsx";
import { NumericField } from "./NumericField.tsx";
import { PhotoField } from "./PhotoField.tsx";
import { QrScannerView, qrCutOutSize } from "./QrScannerView.tsx";
import { SelectField } from "./SelectField.tsx";
import { StateBadge } from "./StateBadge.tsx";
import { contrastRatio, StateColors } from "./stateColors.ts";
import { TabBar } from "./TabBar.tsx";

// A modal draws into a portal, which server rendering leaves empty; its content is what counts.
vi.mock("@mui/material/Dialog", () => ({
  // A closed dialog gives null, not an empty box, and the closed picker test relies on that when
  // it expects an empty string.
  default: ({ children, open }: { children: ReactNode; open: boolean }) => (open ? <div data-testid="dialog">{children}</div> : null),
}));

const noop = (): void => {};

/** What a user reads: tags and inline style sheets dropped. */
function text(html: string): string {
  return html
    .replace(/<style[^>]*>[\s\S]*?<\/style>/g, "")
    .replace(/<[^>]+>/g, "|")
    .replace(/\u200b/g, "")
    .replace(/\|+/g, "|");
}

function css(html: string): string {
  // Emotion, the style engine of MUI, writes its rules into style elements within the server
  // markup, so colours and sizes can be read from the same string.
  return [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join("\n");
}

/**
 * Without a zone suffix the time is read as local midnight. A bare "2026-12-16" would be read as
 * UTC and show as the 15th in zones west of Greenwich.
 */
const day = (t: string): Date => new Date(`${t}T00:00:00`);
// A placeholder is drawn in the hint grey, what was chosen in the text colour.
const HINT = FormColors.hint;
const LABEL = FormColors.label;

describe("SelectField", () => {
  const options = [
    { value: "1", label: "Annual Leave" },
    { value: "2", label: "Sick Leave" },
  ];

  // The value "9" matches no option and must read as the hint, just as null does.
  it.each([
    [null, "Choose your time off type"],
    ["9", "Choose your time off type"],
    ["2", "Sick Leave"],
  ])("with value %s shows %s in a labelled combobox", (value, shown) => {
    const html = renderToStaticMarkup(
      <SelectField label="Time Off Type" hint="Choose your time off type" options={options} value={value} onChange={noop} />,
    );
    expect(text(html)).toContain(`|Time Off Type|${shown}|`);
    // The fallback is a word, not an empty string: an empty id would make the pattern below accept
    // any aria-labelledby.
    const labelId = /<label[^>]*id="([^"]+)"/.exec(html)?.[1] ?? "missing";
    expect(html).toMatch(new RegExp(`role="combobox"[^>]*aria-labelledby="[^"]*${labelId}`));
  });

  it("shows its error text under a red box", () => {
    const html = renderToStaticMarkup(<SelectField label="Product" options={options} value={null} onChange={noop} errorText="Pick one" />);
    expect(text(html)).toContain("|Pick one|");
    expect(css(html)).toContain("border-color:#CB3A31");
  });
});

describe("NumericField", () => {
  it("asks for the decimal keyboard and names its box", () => {
    const html = renderToStaticMarkup(<NumericField label="Actual" hideLabel hint="0" value="" onChange={noop} unit="bar" />);
    // Only the input tag itself is searched, so an attribute on a wrapper or label cannot satisfy
    // the checks. React writes inputMode and readOnly in camel case here, and the expected strings
    // follow that.
    const input = /<input[^>]*>/.exec(html)?.[0] ?? "";
    expect(input).toContain('inputMode="decimal"');
    expect(input).toContain('placeholder="0"');
    // The leading space matters: aria-invalid="false" also ends in id="…", and without the space
    // its value could be taken for the id.
    const id = /\sid="([^"]+)"/.exec(input)?.[1] ?? "missing";
    expect(html).toContain(`for="${id}"`);
    // A hidden label must still be in the markup, since it is what names the box for screen
    // readers.
    expect(text(html)).toContain("|Actual|bar|");
  });

  it("as a read-only box shows the recorded value as its hint", () => {
    const input = /<input[^>]*>/.exec(
      renderToStaticMarkup(<NumericField label="Actual" hint="12.0" value="" onChange={noop} readOnly />),
    )?.[0];
    expect(input).toContain("readOnly");
    expect(input).toContain('placeholder="12.0"');
  });
});

describe("NotesField", () => {
  it("is a labelled multi-line box with its hint", () => {
    const html = renderToStaticMarkup(<NotesField label="Job Activity" hint="Notes" value="" onChange={noop} />);
    expect(html).toMatch(/<textarea[^>]*placeholder="Notes"/);
    expect(text(html)).toContain("|Job Activity|");
  });
});

describe("PhotoField", () => {
  it("shows nothing but the button while there is no photo", () => {
    const html = renderToStaticMarkup(<PhotoField label="Photo Equipment" photo={null} alt="Equipment" onTake={noop} />);
    expect(html).not.toContain("<img");
    // The whole text is compared, so an extra button or caption fails the test as well.
    expect(text(html)).toBe("|Photo Equipment|Take|");
    expect(html).not.toContain('type="file"');
  });

  it("shows a photo lazily, and a gallery button that asks for images", () => {
    const html = renderToStaticMarkup(<PhotoField photo="blob:photo-1" alt="Before repair" onTake={noop} allowGallery onPick={noop} />);
    const img = /<img[^>]*>/.exec(html)?.[0] ?? "";
    expect(img).toContain('src="blob:photo-1"');
    expect(img).toContain('loading="lazy"');
    expect(img).toContain('alt="Before repair"');
    expect(text(html)).toBe("|Take|Gallery|");
    // The pattern expects type, accept and hidden in this order within one tag; reordering the
    // props of the input would break it.
    expect(html).toMatch(/<input[^>]*type="file"[^>]*accept="image\/\*"[^>]*hidden=""/);
  });
});

describe("NewItemPanel", () => {
  it("keeps a closed panel's body out of the page and shows an open one's", () => {
    const body = <p>Line values</p>;
    const closed = renderToStaticMarkup(
      <NewItemPanel item={newItem("Before")} onToggle={noop}>
        {body}
      </NewItemPanel>,
    );
    // text() also reports words that are only hidden by CSS, so this passes only when the closed
    // body is not rendered at all.
    expect(text(closed)).toBe("|Before|");
    expect(closed).toContain('aria-expanded="false"');
    const open = renderToStaticMarkup(
      <NewItemPanel item={newItem("After", true)} onToggle={noop}>
        {body}
      </NewItemPanel>,
    );
    expect(text(open)).toBe("|After|Line values|");
    expect(open).toContain('aria-expanded="true"');
  });
});

describe("TabBar", () => {
  it("draws the tabs in order with the chosen one selected", () => {
    // The value counts from zero, so 1 selects "Request Leave", whose id is leave-tab-1. The panel
    // link checked below belongs to the third tab, which is not selected.
    const html = renderToStaticMarkup(
      <TabBar labels={["Leave Balance", "Request Leave", "My Request"]} value={1} onChange={noop} ariaLabel="Leave" idBase="leave" />,
    );
    expect(text(html)).toBe("|Leave Balance|Request Leave|My Request|");
    expect(html).toMatch(/aria-selected="true"[^>]*id="leave-tab-1"|id="leave-tab-1"[^>]*aria-selected="true"/);
    expect(html).toContain('aria-controls="leave-panel-2"');
    expect(html).toContain('aria-label="Leave"');
  });
});

describe("StateBadge", () => {
  // One rule for every badge, Home's time badges too: white where it reaches 4.5:1, black elsewhere.
  it.each([
    [StateColors.blue, "#FFFFFF"],
    [StateColors.purple, "#FFFFFF"],
    [StateColors.amber, "#000000"],
    [StateColors.green, "#000000"],
    [StateColors.red, "#000000"],
    [StateColors.orangeAccent, "#000000"],
    ["#09A78A", "#000000"],
    ["#CB3A31", "#FFFFFF"],
  ])("on %s writes in %s", (fill, textColour) => {
    // The two reds fall on different sides of the limit. White on #E74C3C reaches about 3.8:1, so
    // black is used at about 5.5:1; white on #CB3A31 reaches about 5.0:1 and stays.
    const html = renderToStaticMarkup(<StateBadge text="In Progress" color={fill} />);
    expect(text(html)).toBe("|In Progress|");
    expect(css(html)).toContain(`background-color:${fill}`);
    // The character before "color:" must be a brace or semicolon, or the match would also succeed
    // inside "background-color:".
    expect(css(html)).toMatch(new RegExp(`(^|[;{])color:${textColour}`));
    // This tests the table itself: a row whose expected colour is unreadable on its fill fails
    // even if the badge agrees with it.
    expect(contrastRatio(textColour, fill)).toBeGreaterThanOrEqual(4.5);
  });
});

describe("date fields", () => {
  it("DatePickerField shows the date in its pattern, named by its label", () => {
    const html = renderToStaticMarkup(
      <DatePickerField label="Date" value={new Date("2026-12-16T10:30:00")} format="yyyy-MM-dd" onChange={noop} />,
    );
    expect(text(html)).toBe("|Date|2026-12-16|");
    expect(html).toContain('aria-haspopup="dialog"');
  });

  it.each([
    [null, "|Leave Duration|Start Date|-|End Date|"],
    [{ from: day("2026-12-16"), to: day("2026-12-18") }, "|Leave Duration|2026-12-16|-|2026-12-18|"],
  ])("DateRangePickerField with %o reads %s", (value, shown) => {
    const html = renderToStaticMarkup(<DateRangePickerField label="Leave Duration" value={value} format="yyyy-MM-dd" onChange={noop} />);
    expect(text(html)).toBe(shown);
  });

  it.each([
    [
      "DatePickerField, empty",
      <DatePickerField key="a" label="Date" hideLabel value={null} placeholder="Date" format="yyyy-MM-dd" onChange={noop} />,
      HINT,
    ],
    [
      "DatePickerField, chosen",
      <DatePickerField key="b" label="Date" hideLabel value={day("2026-12-16")} format="yyyy-MM-dd" onChange={noop} />,
      LABEL,
    ],
    [
      "DateRangePickerField, empty",
      <DateRangePickerField key="c" label="Leave" hideLabel value={null} format="yyyy-MM-dd" onChange={noop} />,
      HINT,
    ],
    [
      "DateRangePickerField, chosen",
      <DateRangePickerField
        key="d"
        label="Leave"
        hideLabel
        value={{ from: day("2026-12-16"), to: day("2026-12-18") }}
        format="yyyy-MM-dd"
        onChange={noop}
      />,
      LABEL,
    ],
  ])("%s draws its text in %s", (_name, field, colour) => {
    const rules = css(renderToStaticMarkup(field));
    expect(rules).toContain(`color:${colour}`);
    // The other colour must be absent too, because a field carrying both rules would pass the
    // check above. The match also covers border-color and background-color, so neither colour may
    // appear there in the wrong state.
    expect(rules).not.toContain(`color:${colour === HINT ? LABEL : HINT}`);
  });

  it("the range picker opens on the chosen range's month, marks the range and bars days out of bounds", () => {
    const html = renderToStaticMarkup(
      <DateRangePickerDialog
        open
        value={{ from: day("2026-12-16"), to: day("2026-12-18") }}
        firstDate={day("2026-12-10")}
        lastDate={day("2027-01-01")}
        today={day("2026-12-01")}
        onCancel={noop}
        onConfirm={noop}
      />,
    );
    // Both ends count as selected, so the 16th to the 18th gives three days.
    const selected = [...html.matchAll(/data-day="(\d{4}-\d{2}-\d{2})"[^>]*data-selected="true"/g)].map((m) => m[1]);
    expect(selected).toEqual(["2026-12-16", "2026-12-17", "2026-12-18"]);
    // firstDate is itself allowed: with the 10th as the bound, the 9th is barred and the 10th is
    // not.
    expect(html).toMatch(/data-day="2026-12-09"[^>]*data-disabled="true"/);
    expect(html).not.toMatch(/data-day="2026-12-10"[^>]*data-disabled="true"/);
    expect(text(html)).toMatch(/\|Cancel\|OK\|$/);
  });

  it("the date picker without a value opens on today's month with OK off until a day is tapped", () => {
    const html = renderToStaticMarkup(<DatePickerDialog open value={null} today={day("2026-03-05")} onCancel={noop} onConfirm={noop} />);
    // The 31st shows that March is drawn. The middle of April is used for the opposite check
    // because the first days of April could share the last week of March's grid.
    expect(html).toContain('data-day="2026-03-31"');
    expect(html).not.toContain('data-day="2026-04-15"');
    expect(html).toMatch(/<button[^>]*disabled=""[^>]*>OK/);
  });

  it("a closed picker draws nothing", () => {
    expect(renderToStaticMarkup(<DatePickerDialog open={false} value={null} onCancel={noop} onConfirm={noop} />)).toBe("");
  });
});

describe("QrScannerView", () => {
  it.each([
    [{ width: 360, height: 740 }, 150],
    [{ width: 800, height: 390 }, 150],
    [{ width: 400, height: 400 }, 300],
    [{ width: 1024, height: 768 }, 300],
  ])("on a %o screen the window is %d wide", (screen, side) => {
    // One short side is enough for the small window: 360 wide or 390 high gives 150 although the
    // other side is much longer, while 400 by 400 already gives 300.
    expect(qrCutOutSize(screen)).toBe(side);
  });

  it("draws the named preview under a window with four corner marks", () => {
    // With no preview yet, the video element and the window over it must still be drawn.
    const html = renderToStaticMarkup(<QrScannerView preview={null} cutOutSize={300} />);
    expect(html).toMatch(/<video[^>]*aria-label="QR"/);
    const rules = css(html);
    expect(rules).toContain("width:300px");
    expect(rules).toContain("width:30px");
    expect(rules).toContain("border-top-left-radius:10px");
    expect(rules).toContain("border-bottom-right-radius:10px");
  });
});
