import { DEFAULT_BASE_URL } from "./internal";

/** The service's public domain, the domain of the messages that the service itself asks to be signed. */
export const TAVRO_PUBLIC_DOMAIN = "tavro.io";
/** The service's web address, listed as the one resource of a wallet sign-in message. */
export const TAVRO_WEB_ADDRESS = `https://${TAVRO_PUBLIC_DOMAIN}`;
/** The service's default API origin, whatever base address a client is given. */
export const TAVRO_DEFAULT_API_ORIGIN = DEFAULT_BASE_URL;
