import { TAVRO_WEB_ADDRESS } from "../client/service-addresses";

export { TAVRO_WEB_ADDRESS };

/** What a Sign-In with Solana message is built from. */
export type SiwsMessageInput = {
  address: string;
  nonce: string;
  domain: string;
  uri: string;
};

/** Builds the Sign-In with Solana message text, issued now. */
export function createSiwsMessage({ address, nonce, domain, uri }: SiwsMessageInput): string {
  return [
    `${domain} wants you to sign in with your Solana account:`,
    address,
    "",
    `You are proving you own ${address}.`,
    "",
    `URI: ${uri}`,
    "Version: 1",
    "Chain ID: mainnet",
    `Nonce: ${nonce}`,
    `Issued At: ${new Date().toISOString()}`,
    "Resources:",
    `- ${TAVRO_WEB_ADDRESS}`,
  ].join("\n");
}
