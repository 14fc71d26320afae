import { Base } from "../Base.ts";
import type { Services } from "../Services.ts";

/** A screen whose area is not built yet: a titled page the user can go back from. */
export class PlaceholderState extends Base {
  readonly title: string;

  constructor(services: Services, title: string) {
    super(services);
    this.title = title;
  }
}
