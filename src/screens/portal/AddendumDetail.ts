import { Base } from "../../ui/Base.ts";

/** The detail of an addendum: a placeholder until the add-on's detail is designed. */
export class AddendumDetail extends Base {}
