import { randomBytes } from "node:crypto";
import { isAddress } from "ethers";
import { z } from "zod";
import { CoinbaseOnRampInit, CoinbaseOnRampStatus, MoonpayOnRampSign } from "../../src/contract/routes";
import { ApiFailure, type IdentityService } from "../identity";
import { validate } from "../identity/contract";

const SOLANA_ADDRESS = /^[1-9A-HJ-NP-Za-km-z]{32,44}$/;
const MOONPAY_CURRENCIES = [
  "AVAX_CCHAIN",
  "CELO_CELO",
  "CUSD_CELO",
  "ETH_ETHEREUM",
  "ETH_ARBITRUM",
  "ETH_OPTIMISM",
  "ETH_BASE",
  "MATIC_POLYGON",
  "POL_POLYGON",
  "SOL_SOLANA",
  "USDC_AVAX",
  "USDC_ARBITRUM",
  "USDC_BASE",
  "USDC_ETHEREUM",
  "USDC_OPTIMISM",
  "USDC_POLYGON",
  "USDC_SOL",
] as const;

const SignBody = z
  .object({
    address: z.string().refine((value) => isAddress(value) || SOLANA_ADDRESS.test(value), "Invalid address"),
    config: z
      .object({
        quoteCurrencyAmount: z.number().positive().optional(),
        email: z.string().email().optional(),
        paymentMethod: z.string().optional(),
        uiConfig: z
          .object({ accentColor: z.string().optional(), theme: z.enum(["light", "dark"]).optional() })
          .strict()
          .optional(),
        currencyCode: z.enum(MOONPAY_CURRENCIES).optional(),
      })
      .strict(),
    useSandbox: z.boolean().default(false),
  })
  .strict();

const InitBody = z
  .object({
    addresses: z.tuple([z.object({ address: z.string().min(1), blockchains: z.array(z.string()).min(1) })]),
    assets: z.array(z.string()).optional(),
  })
  .strict();

/** A purchase session the funding routes opened. */
export interface OnRampSession {
  readonly userId: string;
  readonly partnerUserId: string;
  readonly address: string;
  status: "pending" | "success" | "failure";
}

/** The funding routes of the identity stand-in and the sessions they opened. */
export interface FundingStandIn {
  readonly sessions: OnRampSession[];
  /** The signed buy addresses answered, by external transaction id. */
  readonly signedPurchases: Map<string, { address: string; sandbox: boolean }>;
  setStatus(partnerUserId: string, status: OnRampSession["status"]): void;
}

/**
 * Adds MoonpayOnRampSign, CoinbaseOnRampInit and CoinbaseOnRampStatus to the identity stand-in. Each needs a
 * signed-in user; bodies are checked as the service checks them; the status answers only the user's own
 * sessions.
 */
export function attachFunding(svc: IdentityService, options: { buyPageUrl?: string } = {}): FundingStandIn {
  const sessions: OnRampSession[] = [];
  const signedPurchases = new Map<string, { address: string; sandbox: boolean }>();
  const buyPage = options.buyPageUrl ?? "https://buy.moonpay.devstack.invalid";

  svc.route(
    MoonpayOnRampSign.method,
    MoonpayOnRampSign.path,
    async (ctx) => {
      await ctx.requireUser();
      const body = validate(SignBody, ctx.body);
      const externalTransactionId = randomBytes(12).toString("hex");
      signedPurchases.set(externalTransactionId, { address: body.address, sandbox: body.useSandbox });
      const url = new URL(buyPage);
      url.searchParams.set("walletAddress", body.address);
      url.searchParams.set("externalTransactionId", externalTransactionId);
      if (body.config.currencyCode) url.searchParams.set("currencyCode", body.config.currencyCode);
      url.searchParams.set("signature", randomBytes(16).toString("base64url"));
      return { signedUrl: url.toString(), externalTransactionId };
    },
    "MoonpayOnRampSign",
  );

  svc.route(
    CoinbaseOnRampInit.method,
    CoinbaseOnRampInit.path,
    async (ctx) => {
      const { user } = await ctx.requireUser();
      const body = validate(InitBody, ctx.body);
      const session: OnRampSession = {
        userId: user.id,
        partnerUserId: randomBytes(10).toString("hex"),
        address: body.addresses[0].address,
        status: "pending",
      };
      sessions.push(session);
      return {
        app_id: "coinbase-devstack-app",
        session_token: randomBytes(24).toString("base64url"),
        channel_id: randomBytes(8).toString("hex"),
        partner_user_id: session.partnerUserId,
      };
    },
    "CoinbaseOnRampInit",
  );

  svc.route(
    CoinbaseOnRampStatus.method,
    CoinbaseOnRampStatus.path,
    async (ctx) => {
      const { user } = await ctx.requireUser();
      const partnerUserId = ctx.query.get("partnerUserId");
      if (!partnerUserId) throw new ApiFailure(400, "partnerUserId: Required", "invalid_data");
      const session = sessions.find((s) => s.partnerUserId === partnerUserId && s.userId === user.id);
      if (session === undefined) throw new ApiFailure(404, "No on-ramp session for this partner user");
      return { status: session.status };
    },
    "CoinbaseOnRampStatus",
  );

  return {
    sessions,
    signedPurchases,
    setStatus(partnerUserId, status) {
      const session = sessions.find((s) => s.partnerUserId === partnerUserId);
      if (session === undefined) throw new Error(`No on-ramp session for ${partnerUserId}`);
      session.status = status;
    },
  };
}
