/*
 * Exercises a wallet page attached to a running identity service, from the HTML and script it
 * serves to the wallet messages it answers and the share store routes behind them. Each test
 * starts with a fresh service, page and signed-in user, so nothing carries over between tests.
 * Most wallet tests run the page's message handler in the test process but give it an identity
 * that talks to the service by HTTP, so no browser is needed. Others post to the store directly,
 * to see what it answers when the handler is bypassed. The last group passes plain objects to the
 * host message check.
 */
import { verifyMessage } from "ethers";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TavroClient } from "../../src/client/client";
import { InMemoryCache } from "../../src/client/storage";
import { getAllUserEmbeddedEthereumWallets } from "../../src/client/user-wallets";
import { WalletPageEvents as E, READY_EVENT } from "../../src/wallets/protocol";
import { type IdentityService, startIdentityService } from "../identity";
import { decode } from "../testing/identity";
import { acceptsHostMessage } from "./browser/host-messages";
import { httpIdentity } from "./browser/http-identity";
import { createWalletPage } from "./in-process";
import { WalletPageHandler } from "./protocol-handler";
import { attachWalletPage, type ServedWalletPage } from "./serve";
import { type SignedInUser, signedInUser } from "./testing/stack";

const APP_ORIGIN = "http://localhost:8081";

/**
 * Reassigned before every test. The helpers below read these variables when called, so they must
 * be called inside a test and not while a describe block is being collected.
 */
let svc: IdentityService;
let served: ServedWalletPage;
let user: SignedInUser;

// The order matters: the page attaches to a running service, and the user signs in through that
// same service.
beforeEach(async () => {
  svc = await startIdentityService({ appId: "app-1", log: () => {} });
  served = attachWalletPage(svc, { appOrigins: [APP_ORIGIN] });
  user = await signedInUser(svc, "ada@example.test");
});
afterEach(async () => {
  await svc.close();
});

describe("the served page", () => {
  it("answers the page of the app, with its query keys, framable only by the app's origins", async () => {
    const page = await decode(
      await fetch(`${svc.url}/apps/app-1/embedded-wallets?caid=c-1&client_id=client-1`),
    );
    expect(page.status).toBe(200);
    expect(page.headers.get("content-type")).toBe("text/html; charset=utf-8");
    expect(page.headers.get("content-security-policy")).toContain(`frame-ancestors ${APP_ORIGIN}`);
    // The lazy group stops at the first closing script tag, and the dot does not match a newline,
    // so the config must be on one line. If nothing matches, JSON.parse gets an empty text and
    // throws, which fails the test.
    const config = /<script type="application\/json" id="wallet-page-config">(.*?)<\/script>/.exec(
      page.text,
    )?.[1];
    // toEqual rejects extra keys, so the caid and client_id of the query must not show up in the
    // config.
    expect(JSON.parse(config ?? "")).toEqual({ appId: "app-1", appOrigins: [APP_ORIGIN] });
    expect(page.text).toContain('<script src="/apps/app-1/embedded-wallets/page.js" defer></script>');
  });

  it("answers 404 for another app id", async () => {
    expect((await fetch(`${svc.url}/apps/app-2/embedded-wallets`)).status).toBe(404);
  });

  it("serves the handler bundled for the browser", async () => {
    const script = await fetch(`${svc.url}/apps/app-1/embedded-wallets/page.js`);
    expect(script.status).toBe(200);
    expect(script.headers.get("content-type")).toBe("text/javascript; charset=utf-8");
    const text = await script.text();
    expect(text).toContain(READY_EVENT);
    // A leftover require of a Node built-in would fail in a browser, which has no such modules.
    expect(text).not.toMatch(/require\("node:/);
  });

  // Vitest spreads each row into arguments, hence the extra nesting: the row [[]] calls the test
  // with one argument, an empty list.
  it.each([[[]], [["*"]], [["http://app.test/path"]], [["javascript:alert(1)"]]])(
    "refuses the app origins %j",
    (origins) => {
      // Matching on the option's name ensures that the call fails because of the origins and not
      // for some other reason.
      expect(() => attachWalletPage(svc, { appOrigins: origins })).toThrow(/appOrigins/);
    },
  );
});

/**
 * Builds a new handler with its own state on an in-memory transport. Two calls within one test act
 * like two browsers: they share only what the service holds, which is what the recovery tests rely
 * on.
 */
function httpPage() {
  // Does nothing until the handler registers through onMessage. A message sent before that would
  // be dropped and its promise would never settle.
  let receive: (text: string) => void = () => {};
  const replies: Record<string, any>[] = [];
  const waiting = new Map<string, (reply: Record<string, any>) => void>();
  new WalletPageHandler({
    identity: httpIdentity(svc.appId, svc.url),
    transport: {
      // Replies are matched to requests by id, so several requests may be pending at once. A
      // message whose id nobody waits for is only recorded in replies.
      send: (text) => {
        const reply = JSON.parse(text);
        replies.push(reply);
        waiting.get(reply.id)?.(reply);
      },
      onMessage: (handler) => {
        receive = handler;
      },
    },
  });
  let counter = 0;
  // Resolves with the whole reply, including an error reply, and does not reject on one. Callers
  // must therefore look at error or data themselves. If no reply comes, the test ends by timeout.
  const ask = (event: string, data: Record<string, unknown>) =>
    new Promise<Record<string, any>>((resolve) => {
      const id = `id-${counter++}`;
      // Registered before the message is delivered, so that even a reply sent synchronously finds
      // its resolver.
      waiting.set(id, resolve);
      receive(JSON.stringify({ id, event, data }));
    });
  return { ask, replies };
}

describe("the page over HTTP, as it runs in the browser", () => {
  it("lists the created wallet and the user signer through the share store", async () => {
    const { ask } = httpPage();
    const created = await ask(E.create, { accessToken: user.token, recoveryMethod: "tavro" });
    const address = created.data.address;
    // Read from the service's own record instead of the page's reply, which shows that the wallet
    // was really registered there.
    expect(svc.user(user.id)?.linked_accounts).toContainEqual(
      expect.objectContaining({
        type: "wallet",
        address,
        connector_type: "embedded",
        recovery_method: "tavro",
      }),
    );

    await ask(E.setRecovery, {
      accessToken: user.token,
      entropyId: address,
      entropyIdVerifier: "ethereum-address-verifier",
      recoveryMethod: "user-passcode",
      recoveryPassword: "1234",
    });
    expect(svc.user(user.id)?.linked_accounts).toContainEqual(
      expect.objectContaining({ address, recovery_method: "user-passcode" }),
    );

    const signed = await ask(E.signWithUserSigner, { accessToken: user.token, message: "aGk=" });
    // The signature is checked against the same text that was sent, so the signer must sign the
    // message as given, without decoding it first.
    expect(verifyMessage("aGk=", signed.data.signature)).toBe(served.userSignerAddress(user.id));
  });

  it("refuses a bad token and registers nothing", async () => {
    const { ask } = httpPage();
    const reply = await ask(E.create, { accessToken: "nope", recoveryMethod: "tavro" });
    expect(reply.error).toEqual({ type: "error", message: "Missing or invalid access token" });
    // Exactly one request means the page asked the service about the token once and did not retry
    // after the refusal.
    expect(svc.requestsTo("RefreshUser")).toHaveLength(1);
    expect(svc.user(user.id)?.linked_accounts.filter((a) => a.type === "wallet")).toEqual([]);
  });
});

describe("a returning user's page, as after a reload or in another browser", () => {
  const ETH = "ethereum-address-verifier";
  // Calls the share route directly, without a page. When digest is left out, JSON.stringify drops
  // the undefined key, so the service sees a request with no digest at all.
  const share = (entropyId: string, token: string, digest?: string) =>
    fetch(`${svc.url}/_devstack/wallet-page/shares`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
      body: JSON.stringify({ entropy_id: entropyId, recovery_secret_digest: digest }),
    });

  // Creates a wallet and adds a second one at index 1 on the same page. The created address serves
  // both as the entropyId and as the address of index 0, so callers get two addresses that hang on
  // one entropy.
  async function walletOnFirstPage(recovery: Record<string, string | undefined>) {
    const first = httpPage();
    const created = await first.ask(E.create, { accessToken: user.token, ...recovery });
    const entropyId: string = created.data.address;
    const added = await first.ask(E.addWallet, {
      accessToken: user.token,
      chainType: "ethereum",
      hdWalletIndex: 1,
      entropyId,
      entropyIdVerifier: ETH,
    });
    return { first, entropyId, addedAddress: added.data.address as string };
  }

  const signWith = (page: ReturnType<typeof httpPage>, entropyId: string, index: number, address: string) =>
    page.ask(E.rpcWallet, {
      accessToken: user.token,
      chainType: "ethereum",
      entropyId,
      entropyIdVerifier: ETH,
      hdWalletIndex: index,
      request: { method: "personal_sign", params: ["0x6869", address] },
    });

  it("is told the wallet is not on this device, recovers it from the service and signs with its wallets", async () => {
    const { entropyId, addedAddress } = await walletOnFirstPage({ recoveryMethod: "tavro" });
    const next = httpPage();
    const entropy = { accessToken: user.token, entropyId, entropyIdVerifier: ETH };
    // Connect has to fail first and succeed after recover; otherwise the test would not show that
    // recovery is what brought the wallet to this page.
    expect((await next.ask(E.connect, entropy)).error?.type).toBe("wallet_not_on_device");
    expect((await next.ask(E.recover, entropy)).data).toEqual({ entropyId });
    expect((await next.ask(E.connect, entropy)).data).toEqual({ entropyId });
    // One recovery must restore both wallets: index 0 signs as entropyId itself and index 1 as the
    // added address. The hex 0x6869 is the two bytes of "hi", which is why verifyMessage is given
    // that text.
    for (const [index, address] of [
      [0, entropyId],
      [1, addedAddress],
    ] as const) {
      const signed = await signWith(next, entropyId, index, address);
      expect(verifyMessage("hi", signed.data.response.data)).toBe(address);
    }
  });

  it("lets the client's load of a wallet not on this device recover it, so the new page signs", async () => {
    const email = "lin@example.test";
    // Runs a complete sign-in with a new client, new storage and a new page, so a second call with
    // the same email has nothing local from the first. That user already has a wallet by then, so
    // the second sign-in must return the first address and not a new one.
    const signInOnNewPage = async () => {
      const client = new TavroClient({ appId: svc.appId, storage: new InMemoryCache(), baseUrl: svc.url });
      const page = createWalletPage({ identity: httpIdentity(svc.appId, svc.url) });
      // Both directions are wired before the login, because createOnLogin needs the page to make
      // the wallet during it.
      client.setMessagePoster(page.poster);
      page.onReply((reply) => client.embeddedWallet.onMessage(reply));
      await client.auth.email.sendCode(email);
      const { user } = await client.auth.email.loginWithCode(
        email,
        svc.lastCode(email) ?? "",
        "login-or-sign-up",
        {
          embedded: { ethereum: { createOnLogin: "users-without-wallets" } },
        },
      );
      const [wallet] = getAllUserEmbeddedEthereumWallets(user);
      if (wallet === undefined) throw new Error("the sign-in made no wallet");
      return { client, page, wallet };
    };
    const first = await signInOnNewPage();
    const { client, page, wallet } = await signInOnNewPage();
    expect(wallet.address).toBe(first.wallet.address);

    const provider = await client.embeddedWallet.getProvider(wallet);
    const signature = await provider.request({ method: "personal_sign", params: ["0x6869", wallet.address] });
    expect(verifyMessage("hi", String(signature))).toBe(wallet.address);
    // The test never asks for recovery itself, so seeing E.recover among the received events shows
    // that the client started it. arrayContaining ignores order and further events.
    expect(page.received.map((request) => request.event)).toEqual(
      expect.arrayContaining([E.connect, E.recover, E.rpcWallet]),
    );
  });

  it("gives another user's page and token nothing of the wallet", async () => {
    const { entropyId } = await walletOnFirstPage({ recoveryMethod: "tavro" });
    const other = await signedInUser(svc, "grace@example.test");
    const theirs = httpPage();
    const entropy = { accessToken: other.token, entropyId, entropyIdVerifier: ETH };
    // Both events must give the same answer, one that does not reveal that the wallet exists for
    // someone else.
    for (const event of [E.connect, E.recover]) {
      expect((await theirs.ask(event, entropy)).error).toEqual({
        type: "error",
        message: "No such wallet for this user",
      });
    }
    const answer = await share(entropyId, other.token);
    expect(answer.status).toBe(404);
    // Looks for a JSON key ending in entropy, with its closing quote. A key such as entropy_id
    // does not match and may appear.
    expect(await answer.text()).not.toMatch(/entropy"/);
  });

  it.each([
    {
      name: "a passcode",
      recovery: { recoveryMethod: "user-passcode", recoveryPassword: "1234" },
      right: { recoveryPassword: "1234" },
      wrong: { recoveryPassword: "4321" },
      refusal: { type: "invalid_recovery_pin", message: "Invalid recovery password" },
    },
    {
      name: "a recovery key",
      recovery: { recoveryMethod: "recovery-encryption-key", recoveryKey: "key-1" },
      right: { recoveryKey: "key-1" },
      wrong: { recoveryKey: "key-2" },
      refusal: { type: "error", message: "Invalid recovery key" },
    },
  ])(
    "recovers a wallet with $name only with the right secret",
    async ({ recovery, right, wrong, refusal }) => {
      const { entropyId } = await walletOnFirstPage(recovery);
      const next = httpPage();
      const entropy = { accessToken: user.token, entropyId, entropyIdVerifier: ETH };
      // The wrong secret goes first, so the later success also shows that one refused attempt does
      // not lock the wallet.
      expect((await next.ask(E.recover, { ...entropy, ...wrong })).error).toEqual(refusal);
      // The owner's own valid token without a digest gets 403, while another user's token gets 404
      // in the test above. The token alone is not enough to fetch the share once a secret protects
      // it.
      expect((await share(entropyId, user.token)).status).toBe(403);
      expect((await next.ask(E.recover, { ...entropy, ...right })).data).toEqual({ entropyId });
    },
  );

  // The secret goes from none to 1234 and then 5678, all on the first page. The new page knows
  // only what the service stored, so refusing 1234 shows that the second change replaced the first
  // there.
  it("recovers with the secret set on another page, and the old secret no longer opens it", async () => {
    const { first, entropyId } = await walletOnFirstPage({ recoveryMethod: "tavro" });
    const entropy = { accessToken: user.token, entropyId, entropyIdVerifier: ETH };
    await first.ask(E.setRecovery, { ...entropy, recoveryMethod: "user-passcode", recoveryPassword: "1234" });
    await first.ask(E.setRecovery, { ...entropy, recoveryMethod: "user-passcode", recoveryPassword: "5678" });
    const next = httpPage();
    expect((await next.ask(E.recover, { ...entropy, recoveryPassword: "1234" })).error?.type).toBe(
      "invalid_recovery_pin",
    );
    expect((await next.ask(E.recover, { ...entropy, recoveryPassword: "5678" })).data).toEqual({ entropyId });
  });
});

describe("the share store, against a holder of the user's access token", () => {
  // Without a token the Authorization header is left out entirely, which is what the 401 cases
  // need.
  const post = (path: string, body: unknown, token?: string) =>
    fetch(`${svc.url}${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/json", ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
  // A function, because the linked accounts change during a test and must be read afresh for each
  // check.
  const wallets = () => svc.user(user.id)?.linked_accounts.filter((a) => a.type === "wallet") ?? [];
  const someAddress = "0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed";

  it("offers no way to list an embedded wallet account of the caller's choosing", async () => {
    const account = {
      type: "wallet",
      address: someAddress,
      chain_type: "ethereum",
      wallet_client_type: "tavro",
      connector_type: "embedded",
    };
    expect((await post("/_devstack/wallet-page/linked-accounts", { account }, user.token)).status).toBe(404);
    // This route does exist, as the next test shows; it answers 404 here because the address is no
    // root of this user.
    expect(
      (await post("/_devstack/wallet-page/wallets", { entropy_id: someAddress, wallet_index: 1 }, user.token))
        .status,
    ).toBe(404);
    expect(wallets()).toEqual([]);
  });

  it("adds a wallet only under a root it minted for the same user, at a new index", async () => {
    const { ask } = httpPage();
    const created = await ask(E.create, { accessToken: user.token, recoveryMethod: "tavro" });
    const entropyId = created.data.address;
    const other = await signedInUser(svc, "grace@example.test");
    // The index is typed unknown so that a value of the wrong type, such as the string "1", can be
    // sent.
    const add = (token: string, wallet_index: unknown) =>
      post("/_devstack/wallet-page/wallets", { entropy_id: entropyId, wallet_index }, token);
    // The refusals come before the valid add. Another user's token does not find the root, index 0
    // is already the root's own address, and a string is not converted to a number.
    expect((await add(other.token, 1)).status).toBe(404);
    expect((await add(user.token, 0)).status).toBe(400);
    expect((await add(user.token, "1")).status).toBe(400);

    const added = await ask(E.addWallet, {
      accessToken: user.token,
      chainType: "ethereum",
      hdWalletIndex: 1,
      entropyId,
      entropyIdVerifier: "ethereum-address-verifier",
    });
    // The list is compared in order, root first, and also shows that the three refused calls added
    // nothing.
    expect(wallets().map((a) => (a as { address?: string }).address)).toEqual([
      entropyId,
      added.data.address,
    ]);
    // Index 1 was free until the page added it just above, so the same request now fails as a
    // duplicate.
    expect((await add(user.token, 1)).status).toBe(400);
  });

  it("mints one root per user", async () => {
    const first = await post("/_devstack/wallet-page/roots", { recovery_method: "tavro" }, user.token);
    expect(first.status).toBe(200);
    const again = await post("/_devstack/wallet-page/roots", { recovery_method: "tavro" }, user.token);
    expect(again.status).toBe(400);
    // Naming a different recovery method does not get round the limit either, and the count below
    // stays at one wallet.
    expect(
      (await post("/_devstack/wallet-page/roots", { recovery_method: "tavro-v2" }, user.token)).status,
    ).toBe(400);
    expect(wallets()).toHaveLength(1);
  });

  // The first signing makes the page obtain the signer. A later direct registration conflicts with
  // 409, and the page must still sign with the address registered at the start.
  it("issues the user signer once, to the page, and lets no later caller replace it", async () => {
    const { ask } = httpPage();
    const signed = await ask(E.signWithUserSigner, { accessToken: user.token, message: "aGk=" });
    const registered = served.userSignerAddress(user.id);
    expect(verifyMessage("aGk=", signed.data.signature)).toBe(registered);
    const answer = await post("/_devstack/wallet-page/user-signers", { address: someAddress }, user.token);
    expect(answer.status).toBe(409);
    expect(served.userSignerAddress(user.id)).toBe(registered);
    const again = await ask(E.signWithUserSigner, { accessToken: user.token, message: "aGk=" });
    expect(verifyMessage("aGk=", again.data.signature)).toBe(registered);
  });

  it("refuses a caller without a token", async () => {
    expect((await post("/_devstack/wallet-page/roots", { recovery_method: "tavro" })).status).toBe(401);
    // The missing token decides the answer even though the body is empty as well.
    expect((await post("/_devstack/wallet-page/user-signers", {})).status).toBe(401);
  });
});

describe("acceptsHostMessage", () => {
  const parent = { name: "parent" };
  const page = { parent };
  it.each([
    [
      "a text from the parent at the app origin",
      { source: parent, origin: APP_ORIGIN, data: "{}" },
      page,
      true,
    ],
    ["another origin", { source: parent, origin: "http://evil.test", data: "{}" }, page, false],
    ["another window", { source: {}, origin: APP_ORIGIN, data: "{}" }, page, false],
    ["an object instead of a text", { source: parent, origin: APP_ORIGIN, data: {} }, page, false],
    [
      "the origin as a prefix",
      { source: parent, origin: `${APP_ORIGIN}.evil.test`, data: "{}" },
      page,
      false,
    ],
  ])("%s: %s", (_case, event, where, accepted) => {
    expect(acceptsHostMessage(event, where, [APP_ORIGIN])).toBe(accepted);
  });

  it("answers nothing when the page is not framed", () => {
    const alone: { parent: unknown } = { parent: undefined };
    // A window that is not framed is its own parent, so the object has to refer to itself and is
    // built in two steps. Source, origin and data would all pass here; only the check for being
    // framed can refuse the message.
    alone.parent = alone;
    expect(acceptsHostMessage({ source: alone, origin: APP_ORIGIN, data: "{}" }, alone, [APP_ORIGIN])).toBe(
      false,
    );
  });
});
