import { z } from "zod";
import { AuthenticateMode } from "../primitives";
import { BaseAccountTransferInput } from "./account-transfer";
import { numberFromText } from "./fields";

/** The result of Telegram's login widget; `id` and `auth_date` also come as numeric texts. */
export const TelegramAuthResult = z.object({
  id: numberFromText(z.number()),
  first_name: z.string(),
  auth_date: numberFromText(z.number()),
  hash: z.string(),
  username: z.string().optional(),
  last_name: z.string().optional(),
  photo_url: z.string().optional(),
});
export type TelegramAuthResult = z.infer<typeof TelegramAuthResult>;

/** The init data of a Telegram web app; `user` is the user record as JSON text. */
export const TelegramWebAppData = z.object({
  query_id: z.string().optional(),
  auth_date: numberFromText(z.number()),
  hash: z.string(),
  user: z.string(),
  chat_instance: z.string().optional(),
  chat_type: z.string().optional(),
  start_param: z.string().optional(),
  signature: z.string().optional(),
});
export type TelegramWebAppData = z.infer<typeof TelegramWebAppData>;

/** Body of `TelegramAuthenticate`; neither kind of Telegram data is required. */
export const TelegramAuthenticateInput = z
  .object({
    captcha_token: z.string().optional(),
    telegram_auth_result: TelegramAuthResult.optional(),
    telegram_web_app_data: TelegramWebAppData.optional(),
  })
  .merge(AuthenticateMode);
export type TelegramAuthenticateInput = z.infer<typeof TelegramAuthenticateInput>;

/** Body of `TelegramLink`: the very record of the sign-in body, `mode` included. */
export const TelegramLinkInput = TelegramAuthenticateInput;
export type TelegramLinkInput = TelegramAuthenticateInput;

/** Body of `TelegramUnlink`; the id is text here. */
export const TelegramUnlinkInput = z.object({
  telegram_user_id: z.string(),
});
export type TelegramUnlinkInput = z.infer<typeof TelegramUnlinkInput>;

export const TransferTelegramInput = BaseAccountTransferInput.extend({
  telegram_auth_result: TelegramAuthResult.optional(),
  telegram_web_app_data: TelegramWebAppData.optional(),
});
export type TransferTelegramInput = z.infer<typeof TransferTelegramInput>;
