/*
 * Checks the demo request from its text to the opened link. The first group tests the pure
 * functions: the wording, the encoding, and that a URL parser gets the same message back. The
 * second drives a `Register` state with fake services, which record the links opened and the
 * screens pushed instead of acting on them.
 */
import { describe, expect, it } from "vitest";
import { testServices } from "../../ui/testing/testServices.ts";
import { chatLink, demoMessage, encodeMessage, Register } from "./Register.ts";

/**
 * Has no slash at the end, because `chatLink` appends "/?text=" itself.
 */
const LINK = "https://wa.me/6281234567890";

describe("demo request message", () => {
  it("joins name, company and product", () => {
    expect(demoMessage("Budi", "PT Maju", "Kelvra Leave")).toBe("Halo, saya Budi dari PT Maju, ingin bertanya terkait Kelvra Leave");
    // Empty parts keep their surrounding blanks, which gives two blanks after "saya" and one at
    // the end.
    expect(demoMessage("", "", null)).toBe("Halo, saya  dari , ingin bertanya terkait ");
  });

  // A blank must become %20 and a comma must stay; the emoji row shows one character becoming
  // three UTF-8 bytes.
  it.each([
    ["PT Maju", "PT%20Maju"],
    ["PT A&B", "PT%20A%26B"],
    ["A+B", "A%2BB"],
    ["No#1", "No%231"],
    ["100%", "100%25"],
    ["a=b", "a%3Db"],
    ["Jl. Sudirman, No. 5", "Jl.%20Sudirman,%20No.%205"],
    ["Kopi ☕ é", "Kopi%20%E2%98%95%20%C3%A9"],
    ["a?b/c", "a%3Fb%2Fc"],
  ])("encodes %j as %s", (text, encoded) => {
    expect(encodeMessage(text)).toBe(encoded);
  });

  it.each(["PT A&B", "x+y=z #1 100%", "Budi, PT Maju", "a&text=evil"])("arrives whole as the text parameter: %j", (company) => {
    const message = demoMessage("Budi", company, "Kelvra Leave");
    const url = new URL(chatLink(LINK, message));
    // Spreading the keys keeps duplicates, so an unencoded "a&text=evil" would show up here as a
    // second "text".
    expect([...url.searchParams.keys()]).toEqual(["text"]);
    expect(url.searchParams.get("text")).toBe(message);
    // An unencoded "#" would cut the message short and move its rest into the hash.
    expect(url.hash).toBe("");
  });
});

describe("Register", () => {
  it("opens the chat link with the encoded message through the launcher", async () => {
    const services = testServices({ settings: { salesChatLink: LINK } });
    const state = new Register(services);
    state.setName("Budi");
    state.setCompany("PT Maju");
    state.setEmployeeCount("50 - 100");
    const [product] = state.products;
    // Fails with a clear message when the settings hold no product, and narrows the type for
    // `setProduct`.
    if (product === undefined) throw new Error("No demo products configured");
    state.setProduct(product);
    await state.openWhatsapp();
    expect(services.platform.launcher.opened).toEqual([
      `${LINK}/?text=Halo,%20saya%20Budi%20dari%20PT%20Maju,%20ingin%20bertanya%20terkait%20` + encodeMessage(product),
    ]);
    // The head count is not part of the message.
    expect(services.platform.launcher.opened[0]).not.toContain("50");
  });

  it("stacks another demo request screen on Free Demo!", () => {
    const services = testServices();
    const state = new Register(services);
    state.openRegister();
    state.openRegister();
    expect(services.nav.pushed().map((r) => r.name)).toEqual(["Register", "Register"]);
  });
});
