import { z } from "zod";
import { idFromPath } from "./fields";
import { raisingInvalidData } from "./raise";

// A key quorum is a set of authorization keys of which a threshold must sign; its fields are those that
// the wallet records already name (`authorization_key_ids`, `authorization_threshold`, `display_name`).

const THRESHOLD_RANGE =
  "If specified, authorization_threshold must be an integer between 1 and the length of authorization_key_ids.";

const keyQuorumFields = {
  display_name: z.string().optional(),
  authorization_key_ids: z.array(z.string()).min(1),
  authorization_threshold: z.number().optional(),
};

function checkThreshold(
  body: { authorization_key_ids?: string[]; authorization_threshold?: number },
  ctx: z.RefinementCtx,
) {
  const { authorization_key_ids: keyIds, authorization_threshold: threshold } = body;
  if (threshold === undefined) return;
  if (
    !(Number.isInteger(threshold) && threshold >= 1 && keyIds !== undefined && threshold <= keyIds.length)
  ) {
    ctx.addIssue({
      code: z.ZodIssueCode.custom,
      message: THRESHOLD_RANGE,
      path: ["authorization_threshold"],
    });
  }
}

/** A key quorum's id in a path; any failure throws `InvalidInputError` (400, "invalid_data"). */
export const KeyQuorumIdFromPath = raisingInvalidData(
  z.object({ key_quorum_id: idFromPath("Key quorum ID") }),
);
export type KeyQuorumIdFromPath = z.infer<typeof KeyQuorumIdFromPath>;

/** Creates a key quorum of at least one key; strict; the threshold counts keys of the quorum. */
export const CreateKeyQuorumInput = z.object(keyQuorumFields).strict().superRefine(checkThreshold);
export type CreateKeyQuorumInput = z.infer<typeof CreateKeyQuorumInput>;

/** Changes a key quorum; strict; at least one field, and a threshold needs the keys it counts. */
export const UpdateKeyQuorumInput = z
  .object(keyQuorumFields)
  .partial()
  .strict()
  .superRefine((body, ctx) => {
    if (Object.values(body).every((value) => value === undefined)) {
      ctx.addIssue({ code: z.ZodIssueCode.custom, message: "At least one field must be provided" });
    }
    checkThreshold(body, ctx);
  });
export type UpdateKeyQuorumInput = z.infer<typeof UpdateKeyQuorumInput>;
