/*
 * Checks how passkey answers are turned into the service's snake_case bodies and which routes the
 * passkey flow calls with them. The conversion tests call the two transform methods directly and
 * compare whole objects, while the route tests go through the public operations and read the
 * bodies the stub received. An answer without a usable response or extension record is refused
 * before anything is sent. The sign-in and linking tests also follow what comes after the request:
 * the signed-in user is published, and a link gives the user of the renewed session.
 */
import { describe, expect, it } from "vitest";
import { TavroClientError } from "../errors";
import { RENEWED_USER, signInAnswer, startFlowStub } from "../testing/flow-stub";
import type { ServiceRoutes } from "../testing/service";
import { type PasskeyAuthenticationAnswer, PasskeyFlow, type PasskeyRegistrationAnswer } from "./passkey";

const RP = "https://kiv.example";

/**
 * Gives the smallest complete answer to a registration. Overrides replace whole top-level members,
 * so a test that passes `response` must give all the members of it that it needs.
 */
const registration = (overrides: Partial<PasskeyRegistrationAnswer> = {}): PasskeyRegistrationAnswer => ({
  type: "public-key",
  id: "cred-1",
  rawId: "cred-1",
  response: { clientDataJSON: "client-data", attestationObject: "attestation" },
  clientExtensionResults: {},
  ...overrides,
});

/**
 * The counterpart for signing in: its response holds a signature and authenticator data in place
 * of an attestation. The user handle is left out, so a test that wants one must add it.
 */
const assertion = (overrides: Partial<PasskeyAuthenticationAnswer> = {}): PasskeyAuthenticationAnswer => ({
  type: "public-key",
  id: "cred-1",
  rawId: "cred-1",
  response: { signature: "sig", clientDataJSON: "client-data", authenticatorData: "auth-data" },
  clientExtensionResults: {},
  ...overrides,
});

function setUp(routes: ServiceRoutes = {}) {
  return startFlowStub(routes, (internal, wallet) => new PasskeyFlow(internal, wallet));
}

describe("PasskeyFlow conversions", () => {
  it("copies a full registration answer member by member, in order, dropping members it does not list", async () => {
    const { flow } = await setUp();
    // Adds an unlisted member at three levels: `unknownMember` in the response, `other` in
    // `credProps` and `extra` at the top. None of them may appear in the converted answer. The
    // casts let them past the type checker.
    const answer = {
      ...registration({
        response: {
          clientDataJSON: "cd",
          attestationObject: "ao",
          authenticatorData: "ad",
          transports: ["internal", "hybrid"],
          publicKey: "pk",
          publicKeyAlgorithm: -7,
          unknownMember: "x",
        } as PasskeyRegistrationAnswer["response"],
        authenticatorAttachment: "platform",
        clientExtensionResults: {
          appid: true,
          credProps: { rk: true, other: 1 } as never,
          hmacCreateSecret: true,
        },
      }),
      extra: "not sent",
    };
    const converted = flow._transformRegistrationResponseToSnakeCase(answer);
    expect(converted).toEqual({
      type: "public-key",
      id: "cred-1",
      raw_id: "cred-1",
      response: {
        client_data_json: "cd",
        attestation_object: "ao",
        authenticator_data: "ad",
        transports: ["internal", "hybrid"],
        public_key: "pk",
        public_key_algorithm: -7,
      },
      authenticator_attachment: "platform",
      client_extension_results: { app_id: true, cred_props: { rk: true }, hmac_create_secret: true },
    });
    // `toEqual` accepts members in any order, so the order of the top-level names is compared
    // separately, as text.
    expect(JSON.stringify(Object.keys(converted))).toBe(
      JSON.stringify([
        "type",
        "id",
        "raw_id",
        "response",
        "authenticator_attachment",
        "client_extension_results",
      ]),
    );
  });

  // Each row gives overrides for the base answer and the part of the result they lead to. A false
  // `hmacCreateSecret` leaves the extension record empty, whereas an empty transports list is sent
  // as an empty list.
  it.each([
    [
      "hmacCreateSecret false",
      { clientExtensionResults: { hmacCreateSecret: false } },
      { client_extension_results: {} },
    ],
    ["an empty extension record", { clientExtensionResults: {} }, { client_extension_results: {} }],
    [
      "an empty transports list",
      { response: { clientDataJSON: "cd", attestationObject: "ao", transports: [] } },
      { response: { client_data_json: "cd", attestation_object: "ao", transports: [] } },
    ],
    [
      "zero and empty texts",
      {
        response: { clientDataJSON: "cd", attestationObject: "ao", publicKeyAlgorithm: 0, publicKey: "" },
        authenticatorAttachment: "",
      },
      { response: { client_data_json: "cd", attestation_object: "ao" } },
    ],
  ])("a registration answer with %s", async (_, overrides, expected) => {
    const { flow } = await setUp();
    const converted = flow._transformRegistrationResponseToSnakeCase(registration(overrides as never));
    expect(converted).toMatchObject(expected);
    // A member missing from the answer must not appear even with the value undefined, which
    // `toHaveProperty` would still find.
    if (!("authenticatorAttachment" in overrides))
      expect(converted).not.toHaveProperty("authenticator_attachment");
    // `toMatchObject` allows members beyond those expected, so the extension results are compared
    // in full here. Rows that name none expect an empty record, as in the base answer.
    expect(converted.client_extension_results).toEqual(
      (expected as { client_extension_results?: unknown }).client_extension_results ?? {},
    );
  });

  it("sends an assertion's authenticator data always and its user handle only when given", async () => {
    const { flow } = await setUp();
    expect(flow._transformAuthenticationResponseToSnakeCase(assertion())).toEqual({
      type: "public-key",
      id: "cred-1",
      raw_id: "cred-1",
      response: { signature: "sig", client_data_json: "client-data", authenticator_data: "auth-data" },
      client_extension_results: {},
    });
    // The base assertion has no user handle and its converted response has no such member; this
    // one shows that a given handle is passed on unchanged.
    const withHandle = assertion({
      response: { signature: "s", clientDataJSON: "c", authenticatorData: "a", userHandle: "user-1" },
    });
    expect(flow._transformAuthenticationResponseToSnakeCase(withHandle).response.user_handle).toBe("user-1");
  });

  it.each([
    ["no response", { response: undefined }],
    ["a response that is a text", { response: "oops" }],
    ["no extension results", { clientExtensionResults: undefined }],
  ])("refuses an answer with %s before any request", async (_, overrides) => {
    const { flow, server } = await setUp();
    // The overrides are spread last, so an undefined value replaces the valid member. The same
    // overrides are applied to an assertion below, which holds sign-up and sign-in to the same
    // rule.
    const bad = { ...registration(), ...overrides } as unknown as PasskeyRegistrationAnswer;
    const failure = await flow.signupWithPasskey(bad, RP).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TavroClientError);
    expect(failure).toMatchObject({ code: "invalid_passkey_response" });
    await expect(
      flow.loginWithPasskey({ ...assertion(), ...overrides } as never, "c"),
    ).rejects.toBeInstanceOf(TavroClientError);
    // Only passkey addresses are counted, because the server may also receive requests that have
    // nothing to do with the flow, such as analytics events.
    expect(server.requests.filter((r) => r.url.startsWith("/api/v1/passkeys"))).toEqual([]);
  });
});

describe("PasskeyFlow routes", () => {
  // `as const` keeps the operation names as literal types, which lets `flow[operation]` below be
  // checked as a call to a known method.
  it.each([
    ["generateRegistrationOptions", "POST /api/v1/passkeys/link/init"],
    ["generateAuthenticationOptions", "POST /api/v1/passkeys/authenticate/init"],
    ["generateSignupOptions", "POST /api/v1/passkeys/register/init"],
  ] as const)("%s asks %s with the relying party, left out when absent", async (operation, route) => {
    const options = { relying_party: RP, options: { challenge: "c" } };
    const { flow, body } = await setUp({ [route]: () => ({ json: options }) });
    await expect(flow[operation](RP)).resolves.toEqual(options);
    await flow[operation]();
    // The second argument of `body` picks the request by its position. The call without a relying
    // party sends an empty object, with no null in the member's place.
    expect([body(route, 0), body(route, 1)]).toEqual([{ relying_party: RP }, {}]);
  });

  it("signs in with the relying party, the challenge and the converted assertion, then the token step", async () => {
    const { flow, body, setUser } = await setUp({ "POST /api/v1/passkeys/authenticate": signInAnswer() });
    const result = await flow.loginWithPasskey(assertion(), "the-challenge", RP);
    const sent = body("POST /api/v1/passkeys/authenticate");
    // Compares the names in order, so it also fails if a member is added or moved.
    expect(Object.keys(sent)).toEqual(["relying_party", "challenge", "authenticator_response"]);
    expect(sent.challenge).toBe("the-challenge");
    // The user must be published as well as returned, so the flow has to finish the sign-in after
    // the service answers.
    expect(setUser).toHaveBeenCalledWith(result.user);
  });

  it("signs up without a relying party, leaving it out of the body", async () => {
    const { flow, body } = await setUp({ "POST /api/v1/passkeys/register": signInAnswer() });
    await flow.signupWithPasskey(registration());
    // Checks the member names, since a relying party sent as null would still be a member of the
    // body.
    expect(Object.keys(body("POST /api/v1/passkeys/register"))).toEqual(["authenticator_response"]);
  });

  it("links through the refresh step", async () => {
    const { flow, body, signIn } = await setUp({ "POST /api/v1/passkeys/link": () => ({ json: {} }) });
    await signIn();
    // The link route answers with an empty object, so the user in the result can only come from
    // the renewal, which needs the sign-in above.
    await expect(flow.linkWithPasskey(registration(), RP)).resolves.toMatchObject({ user: RENEWED_USER });
    expect(Object.keys(body("POST /api/v1/passkeys/link"))).toEqual([
      "relying_party",
      "authenticator_response",
    ]);
  });
});
