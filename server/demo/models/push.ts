// fcm.access_token: the push tokens of the user's devices.
import { browse, toIds } from "../engine/rpc.ts";
import type { ModelDef } from "../engine/types.ts";
import { isInternal } from "./base.ts";

/**
 * Used for all four operations, so users reach only tokens whose user_id is their own id. The
 * field's default supplies that id on create.
 */
const own = { allow: isInternal, filter: (row: { user_id?: unknown }, env: { uid: number }) => row.user_id === env.uid };

const accessToken: ModelDef = {
  name: "fcm.access_token",
  description: "FCM Access Token",
  order: "id desc",
  recName: "device_name",
  fields: {
    user_id: { type: "many2one", comodel: "res.users", string: "User", required: true, default: (env) => env.uid },
    token: { type: "char", string: "Token", required: true },
    device_name: { type: "char", string: "Device" },
  },
  access: { read: own, write: own, create: own, unlink: own },
  methods: {
    /** Sign-out sends args [null]: remove the current user's tokens. Real ids unlink as usual. */
    unlink({ env, model, args }) {
      const raw = args[0];
      const list = Array.isArray(raw) ? raw : [raw];
      // A missing argument is wrapped as [undefined] and counts as a sign-out too. An empty list
      // does not: it takes the ordinary path below with no ids.
      if (list.some((x) => x === null || x === undefined || x === false)) {
        // A user without tokens has no group, so the list is empty and the sign-out still answers
        // true.
        const mine = (model.groupBy("user_id").get(env.uid) ?? []).map((r) => r.id as number);
        model.unlink(mine);
        return true;
      }
      const ids = toIds(raw);
      const rows = browse(env, model, ids);
      model.checkAccess("unlink", rows);
      model.unlink(ids);
      return true;
    },
  },
};

export const pushModels: readonly ModelDef[] = [accessToken];
