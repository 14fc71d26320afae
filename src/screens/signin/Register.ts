import { Base } from "../../ui/Base.ts";
import { to } from "../../ui/routes.ts";

export const EMPLOYEE_RANGES = ["0 - 50", "50 - 100", "100 - 200", "200 - 500", "> 500"] as const;

/** The chat message asking the sales team for a demo; an unchosen product leaves its part empty. */
export function demoMessage(name: string, company: string, product: string | null): string {
  return "Halo, saya " + name + " dari " + company + ", ingin bertanya terkait " + (product ?? "");
}

/**
 * Percent-encodes the message for the query of the chat link. Everything that could end or change
 * the query ("&", "+", "#", "=", "%", blanks, ...) is encoded; letters, digits and commas stay.
 */
export function encodeMessage(message: string): string {
  // A lone surrogate cannot be encoded; it would show as the replacement character anyway.
  const wellFormed = message.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, "\uFFFD");
  return encodeURIComponent(wellFormed).replace(/%2C/g, ",");
}

export function chatLink(salesChatLink: string, message: string): string {
  return salesChatLink + "/?text=" + encodeMessage(message);
}

/** The demo request: composes a chat message to the sales contact; never talks to an Odoo server. */
export class Register extends Base {
  companyController = "";
  nameController = "";
  employeeCount: string | null = null;
  product: string | null = null;

  get products(): readonly string[] {
    return this.services.settings.demoProducts;
  }

  setCompany(text: string): void {
    this.setState(() => {
      this.companyController = text;
    });
  }

  setName(text: string): void {
    this.setState(() => {
      this.nameController = text;
    });
  }

  setEmployeeCount(value: string): void {
    this.setState(() => {
      this.employeeCount = value;
    });
  }

  setProduct(value: string): void {
    this.setState(() => {
      this.product = value;
    });
  }

  /** "Free Demo!": another demo request screen on top. */
  openRegister(): void {
    void this.push(to.Register());
  }

  /** "Submit": opens the chat link outside the app. */
  openWhatsapp(): Promise<void> {
    const message = demoMessage(this.nameController, this.companyController, this.product);
    const link = chatLink(this.services.settings.salesChatLink, message);
    return this.guard(async () => {
      await this.services.platform.launcher.openExternal(link);
    });
  }
}
