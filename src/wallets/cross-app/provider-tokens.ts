import type { Storage } from "../../client/storage";

/** Storage keys of provider apps' access tokens begin with this text, followed by the provider app's id. */
export const PROVIDER_TOKEN_KEY_PREFIX = "tavro:cross-app:";

/** Deletes every stored provider app access token, so the next user of the device cannot send one. */
export async function deleteProviderAccessTokens(storage: Storage): Promise<void> {
  const keys = (await storage.getKeys()).filter((key) => key.startsWith(PROVIDER_TOKEN_KEY_PREFIX));
  await Promise.all(keys.map((key) => storage.del(key)));
}
