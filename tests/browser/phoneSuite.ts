// vitest wiring of the harness: one browser and one stack of servers per test file, a fresh phone
// context per test (so an empty store), and no uncaught page error allowed in any test.

import type { BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, expect } from "vitest";
import {
  collectPageErrors,
  launchBrowser,
  newPhone,
  startStack,
  type PhoneBrowser,
  type PhoneOptions,
  type Stack,
  type StackOptions,
} from "./harness.ts";

export interface PhoneSuite {
  readonly stack: Stack;
  readonly phone: PhoneBrowser;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Another context on the same stack (a second phone, or other options); closed after the test. */
  newContext(options?: PhoneOptions): Promise<BrowserContext>;
}

export function phoneSuite(options: { stack?: StackOptions; phone?: PhoneOptions } = {}): PhoneSuite {
  let stack: Stack | undefined;
  let phone: PhoneBrowser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  let errors: string[] = [];
  let extra: BrowserContext[] = [];

  const need = <T>(value: T | undefined, name: string): T => {
    if (value === undefined) throw new Error(`${name} is not ready (used outside a test?)`);
    return value;
  };

  beforeAll(async () => {
    phone = await launchBrowser();
    stack = await startStack(options.stack);
  });

  afterAll(async () => {
    await stack?.close();
    await phone?.close();
  });

  beforeEach(async () => {
    const s = need(stack, "stack");
    context = await newPhone(need(phone, "browser").browser, s.appUrl, options.phone);
    errors = collectPageErrors(context);
    page = await context.newPage();
    // A test may have stopped a demo server; every test starts with both up.
    await s.demo.start();
    await s.noListDemo.start();
    await s.app.start();
  });

  afterEach(async () => {
    for (const c of extra) await c.close().catch(() => undefined);
    extra = [];
    await context?.close().catch(() => undefined);
    expect(errors, "uncaught errors or unhandled rejections in the page").toEqual([]);
  });

  return {
    get stack() {
      return need(stack, "stack");
    },
    get phone() {
      return need(phone, "browser");
    },
    get context() {
      return need(context, "context");
    },
    get page() {
      return need(page, "page");
    },
    async newContext(more?: PhoneOptions) {
      const c = await newPhone(need(phone, "browser").browser, need(stack, "stack").appUrl, { ...options.phone, ...more });
      collectPageErrors(c, errors);
      extra.push(c);
      return c;
    },
  };
}
