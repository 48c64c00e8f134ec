/*
 * Drives the wallet page through the host's proxy, from the readiness probe to signing, recovery
 * and delegation. Requests go out with the signed-in user's token, and the results are checked
 * from outside: signatures are recovered with ethers, and wallet accounts are read back from the
 * identity service. The helpers create a wallet, send one RPC request or unwrap a refusal, and the
 * address that creation returns names the root in the requests that follow. Each test starts its
 * own stack, since a user can hold only one root wallet made by the create request.
 */
import { Transaction, TypedDataEncoder, verifyMessage, verifyTypedData, Wallet } from "ethers";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { RefreshSession } from "../../src/contract/routes";
import { TavroIframeError } from "../../src/wallets/errors";
import { WalletPageEvents as E, READY_EVENT } from "../../src/wallets/protocol";
import { callRoute } from "../testing/identity";
import { createWalletPage } from "./in-process";
import { proxyFor, signedInUser, startWalletStack, type WalletStack } from "./testing/stack";

let stack: WalletStack;

beforeEach(async () => {
  stack = await startWalletStack();
});
afterEach(async () => {
  // Only the service needs closing; the page runs in this process and opens no port.
  await stack.svc.close();
});

/**
 * A fixed key gives the same well-formed address on each run, one that belongs to no wallet of the
 * page. Ethers returns it checksummed, so it can be compared directly with the recipient of a
 * decoded transaction.
 */
const STRANGER = new Wallet(`0x${"c3".repeat(32)}`).address;
/**
 * The page looks up an Ethereum root only under this exact verifier text.
 */
const ETH = "ethereum-address-verifier";

/**
 * The extra members are spread last, so they override the defaults. An accessToken of undefined
 * removes the token, because JSON drops undefined members.
 */
async function createWallet(extra: Record<string, unknown> = {}): Promise<string> {
  const reply = (await stack.ask(E.create, {
    accessToken: stack.user.token,
    recoveryMethod: "tavro",
    ...extra,
  })) as { address: string };
  return reply.address;
}

/**
 * The address is that of the root even when the index picks another wallet under it; index 0 is
 * the root wallet itself.
 */
async function rpc(address: string, method: string, params: unknown[], index = 0) {
  const reply = (await stack.ask(E.rpcWallet, {
    accessToken: stack.user.token,
    entropyId: address,
    entropyIdVerifier: ETH,
    hdWalletIndex: index,
    chainType: "ethereum",
    request: { method, params },
  })) as { response: { method: string; data: string } };
  return reply.response;
}

/**
 * A request that succeeds becomes undefined and then fails the instance check, so a missing
 * refusal cannot pass unnoticed.
 */
async function refusal(work: Promise<unknown>): Promise<TavroIframeError> {
  const error = await work.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(TavroIframeError);
  return error as TavroIframeError;
}

describe("readiness", () => {
  it("answers the readiness probe, so the proxy becomes ready", async () => {
    await stack.proxy.waitForReady();
    expect(stack.proxy.ready).toBe(true);
    expect(stack.page.received[0]?.event).toBe(READY_EVENT);
    expect(stack.page.targetOrigins[0]).toBe("*");
  });

  it("ignores a text that is not a request", async () => {
    // The first text is not JSON, and the second has an id and an event but no data. The page
    // drops both before it records them, and since messages are handled in posting order, the ping
    // that follows would reveal them in the list.
    stack.page.poster.postMessage("not json", "*");
    stack.page.poster.postMessage(JSON.stringify({ id: "id-1", event: READY_EVENT }), "*");
    await stack.proxy.ping();
    expect(stack.page.received.map((r) => r.event)).toEqual([READY_EVENT]);
  });
});

describe("tavro:wallet:create", () => {
  it("makes a key and registers exactly one embedded wallet account, listed by the next renewal", async () => {
    const address = await createWallet();
    expect(address).toMatch(/^0x[0-9a-fA-F]{40}$/);

    const accounts = stack.walletAccounts();
    expect(accounts).toHaveLength(1);
    // The account the page registers has no verified_at, so that member shows that the service
    // completed the entry.
    expect(accounts[0]).toMatchObject({
      type: "wallet",
      address,
      chain_type: "ethereum",
      wallet_client: "tavro",
      wallet_client_type: "tavro",
      connector_type: "embedded",
      wallet_index: 0,
      recovery_method: "tavro",
      imported: false,
      delegated: false,
      id: expect.stringMatching(/^[a-z0-9]+$/),
      verified_at: expect.any(Number),
    });

    // Renewing the session is how a client learns of the new wallet: the user in the answer
    // carries the current account list.
    const renewed = await callRoute(stack.svc, RefreshSession, {
      body: { refresh_token: stack.user.refreshToken },
      token: stack.user.token,
    });
    expect(renewed.body.user.linked_accounts).toContainEqual(
      expect.objectContaining({ type: "wallet", address }),
    );
  });

  it("refuses a second wallet for the same user and registers nothing more", async () => {
    await createWallet();
    // The token is the same as for the first wallet. The refusal works because the page checks the
    // accounts the service gives with each token check, and does so before it makes a key.
    const error = await refusal(createWallet());
    expect(error.message).toBe("User already has an embedded wallet");
    expect(stack.walletAccounts()).toHaveLength(1);
  });

  // The type depends on the step that refuses: a missing token fails as an argument, while a token
  // the service rejects gives "error". The recovery method and its secret are checked before a key
  // is made, so no case leaves an account behind.
  it.each([
    ["a bad access token", { accessToken: "not-a-token" }, "error"],
    ["no access token", { accessToken: undefined }, "invalid_request_arguments"],
    ["a passcode method without passcode", { recoveryMethod: "user-passcode" }, "invalid_request_arguments"],
    ["an unknown recovery method", { recoveryMethod: "tavro-v2" }, "invalid_request_arguments"],
  ])("refuses %s", async (_case, data, type) => {
    const error = await refusal(createWallet(data));
    expect(error.type).toBe(type);
    expect(stack.walletAccounts()).toHaveLength(0);
  });

  it("keeps no recovery passcode in its error texts", async () => {
    await createWallet({ recoveryMethod: "user-passcode", recoveryPassword: "hunter2" });
    stack.page.forgetDevice();
    const address = stack.walletAccounts()[0]?.address;
    const error = await refusal(
      stack.ask(E.recover, {
        accessToken: stack.user.token,
        entropyId: address,
        entropyIdVerifier: ETH,
        recoveryPassword: "wrong-one",
      }),
    );
    // This type belongs to the passcode method; a wrong recovery key would be answered with the
    // type "error".
    expect(error.type).toBe("invalid_recovery_pin");
    // Both texts are looked for, the passcode that was set and the one that was tried, since
    // either could leak through a message that describes the request.
    expect(error.message).not.toMatch(/hunter2|wrong-one/);
  });
});

describe("tavro:wallets:rpc", () => {
  it.each([
    ["a text", "hello"],
    ["0x hex", "0xcafe"],
  ])("personal_sign of %s recovers to the wallet address", async (_case, message) => {
    const address = await createWallet();
    // The address is sent in lower case to show that the page compares addresses without regard to
    // case.
    const response = await rpc(address, "personal_sign", [message, address.toLowerCase()]);
    expect(response.method).toBe("personal_sign");
    // Hex input is signed as the bytes it encodes: "0xcafe" is the two bytes ca and fe, not six
    // characters. Verifying the characters would recover a different address.
    const signed = message.startsWith("0x") ? Uint8Array.from([0xca, 0xfe]) : message;
    expect(verifyMessage(signed, response.data)).toBe(address);
  });

  it("signs a transaction for the chain it names, from the wallet", async () => {
    const address = await createWallet();
    // The fields mix numbers, hex texts and decimal texts on purpose, as hosts may send any of
    // them. The nonce "0x3" must decode to 3, and the value 0x2386f26fc10000 to 10^16 wei, which
    // is 0.01 ether.
    const tx = {
      from: address,
      to: STRANGER,
      chainId: 84532,
      type: 2,
      nonce: "0x3",
      gasLimit: "0x5208",
      maxFeePerGas: "1000000000",
      maxPriorityFeePerGas: "0x1",
      value: "0x2386f26fc10000",
    };
    const response = await rpc(address, "eth_signTransaction", [tx]);
    const decoded = Transaction.from(response.data);
    expect(decoded.chainId).toBe(84532n);
    // The sender is not stored in a signed transaction; ethers recovers it from the signature, so
    // this line proves which key signed.
    expect(decoded.from).toBe(address);
    expect(decoded.to).toBe(STRANGER);
    expect(decoded.nonce).toBe(3);
    expect(decoded.value).toBe(10_000_000_000_000_000n);
  });

  it("signs typed data that verifies to the wallet", async () => {
    const address = await createWallet();
    const typedData = {
      domain: { name: "KIV", version: "1", chainId: 84532 },
      types: {
        EIP712Domain: [
          { name: "name", type: "string" },
          { name: "version", type: "string" },
          { name: "chainId", type: "uint256" },
        ],
        Person: [{ name: "wallet", type: "address" }],
        Mail: [
          { name: "from", type: "Person" },
          { name: "contents", type: "string" },
        ],
      },
      primaryType: "Mail",
      message: { from: { wallet: STRANGER }, contents: "hi" },
    };
    const response = await rpc(address, "eth_signTypedData_v4", [address, JSON.stringify(typedData)]);
    // Ethers builds the domain type itself and rejects it among the message types, so it is taken
    // out before verifying.
    const { EIP712Domain: _, ...types } = typedData.types;
    expect(verifyTypedData(typedData.domain, types, typedData.message, response.data)).toBe(address);
    // Mail is the primary type because no other type refers to it, whereas Person is used by its
    // from member.
    expect(TypedDataEncoder.getPrimaryType(types)).toBe("Mail");
  });

  // The signer's address sits in a different place for each method: second parameter, first
  // parameter, and the from member of the transaction. For typed data the address is checked
  // before the payload, so an empty object is enough here.
  it.each([
    ["personal_sign", (_a: string) => ["hello", STRANGER]],
    ["eth_signTypedData_v4", (_a: string) => [STRANGER, "{}"]],
    ["eth_signTransaction", (_a: string) => [{ from: STRANGER, to: STRANGER, chainId: 1 }]],
  ])("%s refuses a from that is not the wallet", async (method, params) => {
    const address = await createWallet();
    const error = await refusal(rpc(address, method, params(address)));
    expect(error.type).toBe("invalid_request_arguments");
  });

  it("refuses a transaction without chain id and a method it does not serve", async () => {
    const address = await createWallet();
    const noChain = await refusal(rpc(address, "eth_signTransaction", [{ from: address, to: STRANGER }]));
    expect(noChain.message).toBe("The transaction names no chainId");
    // The page signs but does not broadcast, so a send request falls through to the refusal for
    // unsupported methods.
    const unknown = await refusal(rpc(address, "eth_sendTransaction", [{}]));
    expect(unknown.type).toBe("invalid_request_arguments");
  });

  it("does not sign with another user's wallet", async () => {
    const address = await createWallet();
    const other = await signedInUser(stack.svc, "eve@example.test");
    const error = await refusal(
      stack.ask(E.rpcWallet, {
        accessToken: other.token,
        entropyId: address,
        entropyIdVerifier: ETH,
        hdWalletIndex: 0,
        chainType: "ethereum",
        request: { method: "personal_sign", params: ["hi", address] },
      }),
    );
    // The other user's token is valid, so the refusal comes from comparing the root's owner with
    // the token's user. The text is the one given for a wallet that does not exist.
    expect(error.message).toBe("No such wallet for this user");
  });
});

describe("connect, recover, add and set-recovery", () => {
  // A function rather than a constant, because the stack is set only in beforeEach, after this
  // describe body has run.
  const loadRequest = (address: string, extra: Record<string, unknown> = {}) => ({
    accessToken: stack.user.token,
    entropyId: address,
    entropyIdVerifier: ETH,
    ...extra,
  });

  it("connects a wallet on this device; on another device it asks for recovery, then connects", async () => {
    const address = await createWallet();
    await expect(stack.ask(E.connect, loadRequest(address))).resolves.toEqual({ entropyId: address });

    // The second page shares the vault, so it knows the root, but its set of loaded wallets starts
    // empty. Connect therefore asks for recovery instead of denying that the wallet exists.
    const secondDevice = createWalletPage({ identity: stack.svc, vault: stack.page.vault });
    const { proxy } = proxyFor(secondDevice);
    const notHere = await refusal(proxy.invoke(E.connect, loadRequest(address)));
    expect(notHere.type).toBe("wallet_not_on_device");

    // The method "tavro" asks for no credential, so the plain request is enough; recovery marks
    // the root as loaded, and the connect after it succeeds.
    await expect(proxy.invoke(E.recover, loadRequest(address))).resolves.toEqual({ entropyId: address });
    await expect(proxy.invoke(E.connect, loadRequest(address))).resolves.toEqual({ entropyId: address });
  });

  it("adds the HD wallet of an index under the root, as its own account and key", async () => {
    const root = await createWallet();
    const added = (await stack.ask(E.addWallet, {
      ...loadRequest(root),
      chainType: "ethereum",
      hdWalletIndex: 1,
    })) as { address: string };
    expect(added.address).not.toBe(root);
    expect(stack.walletAccounts().map((a) => [a.address, a.wallet_index])).toEqual([
      [root, 0],
      [added.address, 1],
    ]);
    // The request names the root and picks the key by index 1, while the signing address must be
    // that of the added wallet, not of the root.
    const response = await rpc(root, "personal_sign", ["hi", added.address], 1);
    expect(verifyMessage("hi", response.data)).toBe(added.address);

    // Index 1 is taken by now. Index 0 belongs to the root, so 1 is the lowest index that can be
    // added for Ethereum.
    const again = await refusal(
      stack.ask(E.addWallet, { ...loadRequest(root), chainType: "ethereum", hdWalletIndex: 1 }),
    );
    expect(again.message).toBe("A wallet with this index already exists");
  });

  it("changes the recovery method, shows it on the account and asks the new passcode on recovery", async () => {
    const address = await createWallet();
    await stack.ask(
      E.setRecovery,
      loadRequest(address, { recoveryMethod: "user-passcode", recoveryPassword: "1234" }),
    );
    expect(stack.walletAccounts()[0]?.recovery_method).toBe("user-passcode");

    stack.page.forgetDevice();
    const missing = await refusal(stack.ask(E.recover, loadRequest(address)));
    // A missing passcode is a faulty request, distinct from a wrong one, which gives
    // "invalid_recovery_pin".
    expect(missing.type).toBe("invalid_request_arguments");
    await expect(stack.ask(E.recover, loadRequest(address, { recoveryPassword: "1234" }))).resolves.toEqual({
      entropyId: address,
    });
  });

  it("refuses set-recovery before the wallet is on the device", async () => {
    const address = await createWallet();
    stack.page.forgetDevice();
    // The request does not carry the old secret, so the wallet must already be loaded on the
    // device before its recovery method may change.
    const error = await refusal(stack.ask(E.setRecovery, loadRequest(address, { recoveryMethod: "tavro" })));
    expect(error.type).toBe("wallet_not_on_device");
  });

  it("records a delegation consent on the wallet account", async () => {
    const address = await createWallet();
    // The root and each delegated address must be wallets of the token's user. The page checks the
    // whole list before it marks the first account, so a refused request changes none of them.
    await stack.ask(E.delegateWallets, {
      accessToken: stack.user.token,
      rootWallet: { address, chainType: "ethereum", imported: false },
      delegatedWallets: [{ address, chainType: "ethereum", walletIndex: 0 }],
    });
    expect(stack.walletAccounts()[0]?.delegated).toBe(true);
  });
});

describe("tavro:user-signer:sign", () => {
  it("signs with the user's own signer key, the same one each time", async () => {
    const message = Buffer.from('{"version":1}').toString("base64");
    const first = (await stack.ask(E.signWithUserSigner, { accessToken: stack.user.token, message })) as {
      signature: string;
    };
    const signer = stack.page.userSignerAddress(stack.user.id);
    expect(signer).toBeDefined();
    // The message is signed as the base64 text itself, without decoding, so verification takes the
    // same text.
    expect(verifyMessage(message, first.signature)).toBe(signer);
    await stack.ask(E.signWithUserSigner, { accessToken: stack.user.token, message });
    // A second signature must not mint a new signer, or the address read after the first one would
    // no longer match.
    expect(stack.page.userSignerAddress(stack.user.id)).toBe(signer);
  });
});

describe("events it does not serve", () => {
  it("answers them with an error of type error", async () => {
    // This event belongs to the protocol but has no handler, so the refusal can name it. The
    // handler is looked up before the token is checked, so the answer does not depend on the user.
    const error = await refusal(stack.ask(E.createAdditionalSolana, { accessToken: stack.user.token }));
    expect(error).toMatchObject({
      type: "error",
      message: "tavro:solana-wallet:create-additional is not supported by this wallet page",
    });
  });
});
