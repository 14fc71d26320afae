import type { LinkLauncher } from "./launcher/LinkLauncher.ts";
import type { PushService } from "./push/PushService.ts";

/** Device services handed to every screen state, each behind an interface with a test double. */
export interface PlatformServices {
  launcher: LinkLauncher;
  push: PushService;
}
