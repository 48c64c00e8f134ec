/** The build-time settings of the app, read from the configuration file that a deployment supplies. */
export interface AppSettings {
  /** The app's identity-service ids. */
  TAVRO_KEY: { app_id: string; app_client_id: string };
  /** The identity service's base address. */
  TAVRO_API_URL: string;
  /** The attestation explorer's GraphQL endpoint (Base Sepolia), whatever network the user chose. */
  EAS_GRAPHQL_URL?: string;
  /** The one attester whose attestations the attestation view asks for and shows. */
  TRUSTED_ATTESTER?: string;
  /** The QR-decoding service's base address. */
  QR_DECODER_URL?: string;
  /** The app backend's base address, ending with "/". */
  IP_ADDRESS: string;
  /** The addresses of the two networks of the token wallet (checked where the wallet reads them). */
  NETWORKS?: { BASE_MAINNET?: NetworkSettings; BASE_SEPOLIA?: NetworkSettings };
  /** The node service's API key, the same for both networks; it becomes part of the enhanced address. */
  ALCHEMY_API_KEY?: string;
}

/** One network's build-time addresses. */
export interface NetworkSettings {
  /** The public JSON-RPC node. */
  RPC_URL: string;
  /** The block explorer's base address, ending with "/". */
  EXPLORER_URL: string;
  /** The KIV token contract, in checksum form. */
  CONTRACT_ADDRESS: string;
  /** The node service's base address for the network; "/v2/" and the key follow it. */
  ALCHEMY_BASE_URL: string;
}

export const SETTINGS_PATH = "/kiv.config.json";

const text = (value: unknown) => typeof value === "string" && value.length > 0;

/** Checks a parsed configuration file; names the first missing setting. */
export function parseAppSettings(value: unknown): AppSettings {
  const record = (value ?? {}) as Record<string, unknown>;
  const key = (record.TAVRO_KEY ?? {}) as Record<string, unknown>;
  if (!text(key.app_id)) throw new Error("App configuration: TAVRO_KEY.app_id is missing");
  if (!text(key.app_client_id)) throw new Error("App configuration: TAVRO_KEY.app_client_id is missing");
  if (!text(record.TAVRO_API_URL)) throw new Error("App configuration: TAVRO_API_URL is missing");
  if (!text(record.IP_ADDRESS) || !String(record.IP_ADDRESS).endsWith("/")) {
    throw new Error('App configuration: IP_ADDRESS is missing or does not end with "/"');
  }
  for (const name of ["EAS_GRAPHQL_URL", "QR_DECODER_URL"] as const) {
    if (record[name] !== undefined && !text(record[name])) {
      throw new Error(`App configuration: ${name} is not an address`);
    }
  }
  if (record.TRUSTED_ATTESTER !== undefined && !ADDRESS.test(String(record.TRUSTED_ATTESTER))) {
    throw new Error('App configuration: TRUSTED_ATTESTER is not "0x" and 40 hexadecimal digits');
  }
  return value as AppSettings;
}

const ADDRESS = /^0x[0-9a-fA-F]{40}$/;

/** One setting the identity road needs; a deployment without it fails where it is used, by name. */
export function requiredSetting(name: "EAS_GRAPHQL_URL" | "TRUSTED_ATTESTER" | "QR_DECODER_URL"): string {
  const value = appSettings()[name];
  if (!value) throw new Error(`App configuration: ${name} is missing`);
  return value;
}

let loaded: AppSettings | undefined;

/** Loads the configuration file served beside the app. */
export async function loadAppSettings(fetchFile: typeof fetch = fetch): Promise<AppSettings> {
  const response = await fetchFile(SETTINGS_PATH, { cache: "no-store", signal: AbortSignal.timeout(20_000) });
  if (!response.ok) throw new Error(`App configuration ${SETTINGS_PATH}: HTTP ${response.status}`);
  loaded = parseAppSettings(await response.json());
  return loaded;
}

/** The loaded settings; the root layout loads them before any screen shows. */
export function appSettings(): AppSettings {
  if (!loaded) throw new Error("App configuration not loaded yet");
  return loaded;
}

/** Sets the settings directly (tests). */
export function setAppSettings(settings: AppSettings | undefined): void {
  loaded = settings;
}
