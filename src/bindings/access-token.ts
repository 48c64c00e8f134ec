import { mountedClient } from "./provider-core";

/** The access token of the mounted provider's client; fails when no `TavroProvider` is mounted. */
export async function getAccessToken(): Promise<string | null> {
  return mountedClient().getAccessToken();
}
