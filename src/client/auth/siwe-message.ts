import { TAVRO_WEB_ADDRESS } from "../service-addresses";

const STATEMENT =
  "By signing, you are proving you own this wallet and logging in. This does not initiate a transaction or cost any fees.";

/** What a Sign-In with Ethereum message is built from. */
export type SiweMessageInput = {
  domain: string;
  address: string;
  uri: string;
  chainId: number | string;
  nonce: string;
  issuedAt: Date;
};

/** The chain id as the message writes it: decimal text, without a leading "eip155:". */
export function chainIdForMessage(chainId: number | string): string {
  return String(chainId).replace("eip155:", "");
}

/** Builds the twelve lines of the Sign-In with Ethereum message, with no line feed after the last. */
export function createSiweMessage({
  domain,
  address,
  uri,
  chainId,
  nonce,
  issuedAt,
}: SiweMessageInput): string {
  return [
    `${domain} wants you to sign in with your Ethereum account:`,
    address,
    "",
    STATEMENT,
    "",
    `URI: ${uri}`,
    "Version: 1",
    `Chain ID: ${chainIdForMessage(chainId)}`,
    `Nonce: ${nonce}`,
    `Issued At: ${issuedAt.toISOString()}`,
    "Resources:",
    `- ${TAVRO_WEB_ADDRESS}`,
  ].join("\n");
}

/** Fails before any request when a wallet record lacks the chain id that its message needs. */
export function requireChainId(chainId: number | string | null | undefined): number | string {
  const usable =
    typeof chainId === "number" ? Number.isFinite(chainId) : typeof chainId === "string" && chainId !== "";
  if (!usable) throw new Error("A chainId must be provided with the wallet to build the sign-in message");
  return chainId as number | string;
}
