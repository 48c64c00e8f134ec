import { describe, expect, it } from "vitest";
import * as core from "./index";

describe("core entry", () => {
  it("offers the client class as its default export and by name", () => {
    expect(core.default).toBe(core.TavroClient);
  });

  it.each([
    "TavroApiError",
    "TavroClientError",
    "MoonpayApiError",
    "createErrorFormatter",
    "errorIndicatesMfaCanceled",
    "LocalStorage",
    "InMemoryCache",
    "getUserEmbeddedEthereumWallet",
    "getUserEmbeddedWallet",
    "getUserEmbeddedSolanaWallet",
    "getAllUserEmbeddedEthereumWallets",
    "getAllUserEmbeddedSolanaWallets",
    "getAllUserEmbeddedBitcoinWallets",
    "getEntropyDetailsFromAccount",
    "getEntropyDetailsFromUser",
    "getUserSmartWallet",
    "SAFE",
    "KERNEL",
    "BICONOMY",
    "LIGHT_ACCOUNT",
    "COINBASE_SMART_WALLET",
    "THIRDWEB",
    "calculateTotalGasEstimate",
    "QuantityToBigNumber",
    "convertBigNumberish",
    "toEthersUnsignedTransaction",
    "toObjectKeys",
    "createSiwsMessage",
    "generateAuthorizationSignature",
    "create",
    "rpc",
    "rawSign",
    "getWallet",
    "updateWallet",
    "isUnifiedWallet",
    "countryCodesAndNumbers",
    "formatPhoneNumber",
    "getPhoneCountryCodeAndNumber",
    "getPlaceholderPhoneNumber",
    "lastFourDigits",
    "phoneNumberTypingFormatter",
    "validatePhoneNumber",
    "getCountryCallingCode",
  ])("offers %s", (name) => {
    expect(core).toHaveProperty(name);
    expect((core as Record<string, unknown>)[name]).toBeDefined();
  });

  it("offers no route or wire record of the contract", () => {
    expect(core).not.toHaveProperty("PasswordlessInit");
    expect(core).not.toHaveProperty("User");
  });

  it("offers none of the wallet page's vocabulary", () => {
    expect(core).not.toHaveProperty("SUPPORTED_JSON_RPC_METHODS");
    expect(core).not.toHaveProperty("isSupportedRpcMethod");
    expect(core).not.toHaveProperty("TavroIframeErrorTypes");
  });
});
