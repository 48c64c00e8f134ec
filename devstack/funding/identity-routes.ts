/*
 * Answers the on-ramp routes from two in-memory records that the caller can also read. A Coinbase
 * purchase starts as a pending session, changes only when setStatus is called, and is polled
 * through the status route by its partner user id. A MoonPay signing call opens no session; it
 * only leaves an entry in the map of signed purchases.
 */
import { randomBytes } from "node:crypto";
import { CoinbaseOnRampInitInput, MoonpayOnRampSignInput } from "../../src/contract/records/funding";
import { CoinbaseOnRampInit, CoinbaseOnRampStatus, MoonpayOnRampSign } from "../../src/contract/routes";
import { ApiFailure, type IdentityService } from "../identity";
import { validate } from "../identity/contract";

/** A purchase session the funding routes opened. */
export interface OnRampSession {
  readonly userId: string;
  readonly partnerUserId: string;
  /**
   * The first address of the init request, or an empty string when the request lists none.
   */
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
 * signed-in user; bodies are checked with the contract's records; the status answers only the user's own
 * sessions.
 */
export function attachFunding(svc: IdentityService, options: { buyPageUrl?: string } = {}): FundingStandIn {
  const sessions: OnRampSession[] = [];
  const signedPurchases = new Map<string, { address: string; sandbox: boolean }>();
  // The reserved .invalid domain never resolves, so a default buy address cannot open a live page.
  const buyPage = options.buyPageUrl ?? "https://buy.moonpay.devstack.invalid";

  svc.route(
    MoonpayOnRampSign.method,
    MoonpayOnRampSign.path,
    async (ctx) => {
      await ctx.requireUser();
      const body = validate(MoonpayOnRampSignInput, ctx.body);
      const externalTransactionId = randomBytes(12).toString("hex");
      // The sandbox choice is kept only here; the signed address does not carry it.
      signedPurchases.set(externalTransactionId, { address: body.address, sandbox: body.useSandbox });
      const url = new URL(buyPage);
      url.searchParams.set("walletAddress", body.address);
      url.searchParams.set("externalTransactionId", externalTransactionId);
      if (body.config.currencyCode) url.searchParams.set("currencyCode", body.config.currencyCode);
      // The signature is random rather than computed from the query, so repeated calls with one
      // body give different addresses.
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
      const body = validate(CoinbaseOnRampInitInput, ctx.body);
      const session: OnRampSession = {
        userId: user.id,
        partnerUserId: randomBytes(10).toString("hex"),
        address: body.addresses[0]?.address ?? "",
        status: "pending",
      };
      // The array holds this same object, so a later setStatus shows in the next poll.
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
      // Both ids must match, so another user's session gets the same 404 as an unknown one.
      const session = sessions.find((s) => s.partnerUserId === partnerUserId && s.userId === user.id);
      if (session === undefined) throw new ApiFailure(404, "No on-ramp session for this partner user");
      return { status: session.status };
    },
    "CoinbaseOnRampStatus",
  );

  return {
    sessions,
    signedPurchases,
    // Finds the session by partner id alone, whoever owns it, and throws on an unknown id. After
    // setStatus(id, "success"), the owner's next poll answers { status: "success" } instead of
    // "pending".
    setStatus(partnerUserId, status) {
      const session = sessions.find((s) => s.partnerUserId === partnerUserId);
      if (session === undefined) throw new Error(`No on-ramp session for ${partnerUserId}`);
      session.status = status;
    },
  };
}
