import { decodeJwt } from "jose";
import { describe, expect, it } from "vitest";
import type { z } from "zod";
import {
  AppResponseSchema,
  CrossAppConnectionsResponse,
  EmbeddedWalletConfigSchema,
  SmartWalletConfigurationResponseSchema,
} from "../records/app-config";
import {
  AuthenticatedUser,
  BitcoinSegwitEmbeddedWalletAccount,
  CrossAppAccount,
  EmailAccount,
  EthereumAccount,
  EthereumEmbeddedWalletAccount,
  LinkedAccount,
  LoggedOutUser,
  PhoneAccount,
  SmartWalletAccount,
  SolanaEmbeddedWalletAccount,
  User,
} from "../records/users";
import {
  FAR_FUTURE_EXP,
  makeAppConfig,
  makeAuthenticatedUser,
  makeBitcoinSegwitEmbeddedWalletAccount,
  makeCrossAppAccount,
  makeCrossAppConnection,
  makeEmailAccount,
  makeEmbeddedWalletAccount,
  makeEmbeddedWalletConfig,
  makeExternalWalletAccount,
  makeFakeJwt,
  makeLoggedOutUser,
  makePhoneAccount,
  makeSmartWalletAccount,
  makeSmartWalletConfig,
  makeSolanaEmbeddedWalletAccount,
  makeUser,
} from "./fixtures";

const factories: [string, z.ZodTypeAny, () => unknown][] = [
  ["makeEmailAccount", EmailAccount, makeEmailAccount],
  ["makePhoneAccount", PhoneAccount, makePhoneAccount],
  ["makeEmbeddedWalletAccount", EthereumEmbeddedWalletAccount, makeEmbeddedWalletAccount],
  ["makeSolanaEmbeddedWalletAccount", SolanaEmbeddedWalletAccount, makeSolanaEmbeddedWalletAccount],
  [
    "makeBitcoinSegwitEmbeddedWalletAccount",
    BitcoinSegwitEmbeddedWalletAccount,
    makeBitcoinSegwitEmbeddedWalletAccount,
  ],
  ["makeExternalWalletAccount", EthereumAccount, makeExternalWalletAccount],
  ["makeSmartWalletAccount", SmartWalletAccount, makeSmartWalletAccount],
  ["makeCrossAppAccount", CrossAppAccount, makeCrossAppAccount],
  ["makeUser", User, makeUser],
  ["makeAuthenticatedUser", AuthenticatedUser, makeAuthenticatedUser],
  ["makeLoggedOutUser", LoggedOutUser, makeLoggedOutUser],
  ["makeEmbeddedWalletConfig", EmbeddedWalletConfigSchema, makeEmbeddedWalletConfig],
  ["makeAppConfig", AppResponseSchema, makeAppConfig],
  ["makeCrossAppConnection", CrossAppConnectionsResponse.shape.connections.element, makeCrossAppConnection],
  ["makeSmartWalletConfig", SmartWalletConfigurationResponseSchema, makeSmartWalletConfig],
];

describe("fixtures", () => {
  it.each(factories)("%s builds a value its record converts to itself", (_name, schema, make) => {
    const value = make();
    expect(schema.parse(value)).toEqual(value);
  });

  it.each(factories.slice(0, 8))(
    "%s builds a linked account of the variant it names",
    (_name, schema, make) => {
      expect(LinkedAccount.parse(make())).toEqual(schema.parse(make()));
    },
  );

  it("apply overrides over the defaults", () => {
    const wallet = makeEmbeddedWalletAccount({ wallet_index: 1, id: "w1" });
    expect(wallet).toMatchObject({ wallet_index: 1, id: "w1", chain_type: "ethereum" });
    expect(makeUser({ linked_accounts: [wallet] }).linked_accounts).toEqual([wallet]);
    const user = makeUser({ id: "other" });
    expect(makeAuthenticatedUser({ user }).user.id).toBe("other");
  });

  it("make unsigned JWT-shaped tokens whose claims a decoder reads", () => {
    const token = makeFakeJwt({ sub: "u1", exp: 100 });
    expect(token.split(".")).toHaveLength(3);
    expect(decodeJwt(token)).toEqual({ sub: "u1", exp: 100 });
    expect(decodeJwt(makeAuthenticatedUser().token!)).toMatchObject({ exp: FAR_FUTURE_EXP });
  });
});
