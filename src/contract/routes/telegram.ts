import { defineRoute } from "./define";

export const TelegramAuthenticate = defineRoute("POST", "/api/v1/telegram/authenticate");
export const TelegramLink = defineRoute("POST", "/api/v1/telegram/link");
export const TelegramUnlink = defineRoute("POST", "/api/v1/telegram/unlink");
