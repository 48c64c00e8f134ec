import { defineRoute } from "./define";

export const SiwsInit = defineRoute("POST", "/api/v1/siws/init");
export const SiwsAuthenticate = defineRoute("POST", "/api/v1/siws/authenticate");
export const SiwsLink = defineRoute("POST", "/api/v1/siws/link");
export const SiwsUnlink = defineRoute("POST", "/api/v1/siws/unlink");
