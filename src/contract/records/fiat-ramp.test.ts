/*
 * Checks the ramp schemas against literal values, from KYC data and its requests and answers to
 * bank accounts and transfers. Cases spread a valid base record and override the field under test,
 * so a refusal can be put down to that field. Three helpers look at a parse from different sides:
 * `parsed` gives the output to compare with the input, `issuesOf` gives paths and messages, and
 * `judged` gives just the verdict. The base records are shared between cases and are spread, not
 * changed, so the cases can run in any order.
 */
import { describe, expect, it } from "vitest";
import { TEST_ETHEREUM_ADDRESS } from "../testing/fixtures";
import { issuesOf, parsed } from "../testing/schema";
import {
  GetOnrampTermsOfServiceStatusInput,
  ListFiatTransactionsInput,
  OnrampTermsOfServiceStatusResponse,
} from "./fiat-ramp";
import { FiatAccountAddress, FiatAccountUsAccountData, OnrampFiatAccountInput } from "./fiat-ramp-accounts";
import {
  BridgeBusinessAssociatedPerson,
  BridgeKycAddress,
  BridgeKycData,
  BridgeKycInput,
  BridgeKycLinkResponse,
  BridgeTradedListings,
  OnrampKycInput,
} from "./fiat-ramp-kyc";
import {
  ListFiatTransactionsResponse,
  OfframpInput,
  OnrampInput,
  OnrampResponse,
} from "./fiat-ramp-transfers";

/**
 * Valid as it stands. The country has three letters and the subdivision stays below four
 * characters, the limits that the refusal rows below step over.
 */
const ADDRESS = { street_line_1: "1 Main St", city: "Springfield", subdivision: "IL", country: "USA" };
const IDENTITY = { type: "ssn", issuing_country: "USA", number: "000-00-0000" };
/**
 * A record that passes with required fields alone. Its mixed-case e-mail is what shows further
 * down that the schema leaves the case as written.
 */
const KYC = {
  type: "individual",
  first_name: "Ann",
  last_name: "Lee",
  email: "Ann@Example.com",
  residential_address: ADDRESS,
  birth_date: "1990-01-31",
  identifying_information: [IDENTITY],
};
/**
 * The off-ramp destination checks `external_account_id` as a UUID, so a plain id such as "acct-1"
 * could not stand in here.
 */
const UUID = "123e4567-e89b-42d3-a456-426614174000";
/**
 * Reduces a parse to accepted or refused, for cases where the message does not matter. `value` is
 * `unknown` so that wrongly shaped records compile.
 */
const judged = (schema: Parameters<typeof issuesOf>[0], value: unknown) => schema.safeParse(value).success;

describe("KYC data", () => {
  it("trims texts and keeps unnamed fields of the records used open", () => {
    const value = {
      ...KYC,
      first_name: "  Ann ",
      residential_address: { ...ADDRESS, country: " USA ", unit: "4B" },
      identifying_information: [{ ...IDENTITY, issued_by: "SSA" }],
      ofac_screen: { screened_at: "2024-05-01", result: "passed" },
      phone: "+12025550143",
      extra: 1,
    };
    // `extra` is missing from the expected value because the outer record drops unnamed keys,
    // while the nested address and identity document keep `unit` and `issued_by`. The country "
    // USA " has five characters and passes as three, so trimming has to come before the length
    // check.
    expect(parsed(BridgeKycData, value)).toEqual({
      ...KYC,
      first_name: "Ann",
      residential_address: { ...ADDRESS, unit: "4B" },
      identifying_information: [{ ...IDENTITY, issued_by: "SSA" }],
      ofac_screen: { screened_at: "2024-05-01", result: "passed" },
      phone: "+12025550143",
    });
  });

  // Each row gives a reason, the fields that replace those of KYC, and the path of the first
  // issue, or null where the value is accepted. The long phone is a plus sign and 18 digits, 19
  // characters in all.
  it.each([
    [
      "a two-letter country",
      { residential_address: { ...ADDRESS, country: "US" } },
      "residential_address.country",
    ],
    [
      "a four-letter country",
      { residential_address: { ...ADDRESS, country: "USAA" } },
      "residential_address.country",
    ],
    [
      "a four-character subdivision",
      { residential_address: { ...ADDRESS, subdivision: "ILLI" } },
      "residential_address.subdivision",
    ],
    ["a phone without +", { phone: "12025550143" }, "phone"],
    ["a phone of 19 characters", { phone: `+${"1".repeat(18)}` }, "phone"],
    ["a birth date of 9 characters", { birth_date: "1990-1-31" }, "birth_date"],
    ["no identity document", { identifying_information: [] }, "identifying_information"],
    ["an e-mail that is not one", { email: "ann" }, "email"],
    [
      "a screening result other than passed",
      { kyc_screen: { screened_at: "2024-05-01", result: "failed" } },
      "kyc_screen.result",
    ],
    ["a nationality with blanks", { nationality: " US" }, null],
    ["a nationality of four", { nationality: "USAA" }, "nationality"],
  ])("judges %s", (_reason, fields, path) => {
    // The spread replaces whole top-level fields, which is why the address rows rebuild the
    // address from ADDRESS instead of giving just the changed part.
    const result = BridgeKycData.safeParse({ ...KYC, ...fields });
    // Null marks success, since an issue at the root would join to an empty text. Only the first
    // issue is compared, so a second one would go unnoticed. The " US" row shows acceptance and
    // does not tell whether the blank is kept.
    expect(result.success ? null : result.error.issues[0]?.path.join(".")).toBe(path);
  });

  it("refuses a screening date with a one-digit month by its own message", () => {
    // Comparing the full list also proves that the date gives one issue and not a second one for
    // its length.
    expect(
      issuesOf(BridgeKycData, { ...KYC, ofac_screen: { screened_at: "2024-5-01", result: "passed" } }),
    ).toEqual([{ path: "ofac_screen.screened_at", message: "Invalid date format (YYYY-MM-DD)" }]);
  });

  it("any ten characters pass as a birth date; the e-mail is not lower-cased", () => {
    // "abcdefghij" has exactly ten characters, and the length is what counts for a birth date,
    // unlike a screening date, whose form is checked. Code that reads `birth_date` cannot rely on
    // it being a calendar date.
    expect(parsed(BridgeKycData, { ...KYC, birth_date: "abcdefghij" })).toMatchObject({
      birth_date: "abcdefghij",
      email: "Ann@Example.com",
    });
  });

  it("drops an unnamed field of an address used by itself", () => {
    // The same `unit` survives inside `BridgeKycData`, so the openness belongs to that use of the
    // address and not to the address schema itself.
    expect(parsed(BridgeKycAddress, { ...ADDRESS, unit: "4B" })).toEqual(ADDRESS);
  });

  it("a business person needs the three roles", () => {
    // `has_control` is false and the person still passes: a role has to be stated, not held. An
    // undefined `type` is no obstacle either, so a person need not carry the record's "individual"
    // tag.
    const person = { ...KYC, type: undefined, has_ownership: true, has_control: false, is_signer: true };
    expect(judged(BridgeBusinessAssociatedPerson, person)).toBe(true);
    // A key set to undefined counts as missing, so this stands for a person without the field.
    expect(issuesOf(BridgeBusinessAssociatedPerson, { ...person, is_signer: undefined })[0]?.path).toBe(
      "is_signer",
    );
  });

  it("a listing may have an empty stock number and ticket", () => {
    // The blank stock number is trimmed to an empty text and still accepted, so no minimum length
    // applies after trimming.
    expect(
      parsed(BridgeTradedListings, { market_identifier_code: "XNAS", stock_number: " ", ticket: "" }),
    ).toEqual({
      market_identifier_code: "XNAS",
      stock_number: "",
      ticket: "",
    });
  });
});

describe("KYC requests and answers", () => {
  it("a submission names the live provider or its sandbox", () => {
    // Both calls send the same valid data, which leaves the provider name as the reason for the
    // refusal.
    expect(parsed(OnrampKycInput, { provider: "bridge-sandbox", data: KYC }).provider).toBe("bridge-sandbox");
    expect(issuesOf(OnrampKycInput, { provider: "stripe", data: KYC })[0]?.path).toBe("provider");
  });

  it("the link request is open and keeps its e-mail as written", () => {
    // `note` is not a named field, so finding it in the result shows that the request passes
    // unnamed keys through.
    const request = { provider: "bridge", email: "Ann@Example.com", endorsements: ["sepa"], note: "x" };
    expect(parsed(BridgeKycInput, request)).toEqual(request);
    // The e-mail is checked before any trimming, so one leading blank is enough to refuse it.
    expect(judged(BridgeKycInput, { ...request, email: " Ann@Example.com" })).toBe(false);
  });

  it("the link answer has its own set of states", () => {
    const link = {
      id: "l1",
      customer_id: "c1",
      full_name: "Ann Lee",
      email: "not checked",
      kyc_link: "https://kyc.example.com",
      kyc_status: "manual_review",
      rejection_reasons: [],
      tos_link: "https://tos.example.com",
      tos_status: "pending",
      created_at: "2024-05-01",
    };
    expect(parsed(BridgeKycLinkResponse, link)).toEqual(link);
    // "active" belongs to `OnrampKycStatus` but not to the link's states, so the two sets cannot
    // be swapped. The accepted link above also shows that its `email` is taken as plain text.
    expect(judged(BridgeKycLinkResponse, { ...link, kyc_status: "active" })).toBe(false);
  });

  it("the terms answer needs the address while incomplete", () => {
    expect(parsed(OnrampTermsOfServiceStatusResponse, { status: "completed" })).toEqual({
      status: "completed",
    });
    // `status` selects the member to check, so the result is a single issue at `url` and not a
    // list of what failed in both members.
    expect(issuesOf(OnrampTermsOfServiceStatusResponse, { status: "incomplete" })).toEqual([
      { path: "url", message: "Required" },
    ]);
    expect(judged(GetOnrampTermsOfServiceStatusInput, { provider: "bridge" })).toBe(true);
    // `page` stays because the list request is open, where the other requests that name just a
    // provider would drop it.
    expect(parsed(ListFiatTransactionsInput, { provider: "bridge", page: 2 })).toEqual({
      provider: "bridge",
      page: 2,
    });
  });
});

describe("OnrampFiatAccountInput", () => {
  const IBAN = { account_number: "DE89370400440532013000", bic: "COBADEFF", country: "DEU" };
  // Not valid alone, because it names no account of any kind; the refusal rows use it that way.
  // Accepted rows add `iban` or `account`.
  const base = { provider: "bridge", account_owner_name: "Ann Lee", currency: "eur" };

  // The US account has neither `first_name` nor `last_name` and passes, so those names are
  // demanded by the IBAN and not by the input as a whole.
  it.each([
    ["an IBAN with both names", { ...base, iban: IBAN, first_name: "Ann", last_name: "Lee" }],
    [
      "a US account",
      { ...base, currency: "usd", account: { account_number: "123", routing_number: "021000021" } },
    ],
  ])("accepts %s", (_reason, value) => {
    expect(parsed(OnrampFiatAccountInput, value)).toEqual(value);
  });

  it.each([
    ["no account of any kind", base, ["At least one of account, iban, or swift is required"]],
    [
      "an IBAN without last_name",
      { ...base, iban: IBAN, first_name: "Ann" },
      ["first_name and last_name are required when iban is provided"],
    ],
  ])("refuses %s", (_reason, value, messages) => {
    // The rules between fields report through messages, and comparing the whole list shows that
    // each of these values breaks exactly one of them.
    expect(issuesOf(OnrampFiatAccountInput, value).map((issue) => issue.message)).toEqual(messages);
  });

  // `as const` keeps the rows as tuples, so `schema` and `value` are typed by their own columns.
  // The last row gives an IBAN with both names, which leaves the two-character "Al" as the cause.
  it.each([
    [
      "a routing number of 8 characters",
      FiatAccountUsAccountData,
      { account_number: "1", routing_number: "02100002" },
    ],
    [
      "a state of four characters",
      FiatAccountAddress,
      { street_line_1: "s", city: "c", country: "USA", state: "ILLI" },
    ],
    [
      "an owner name of two characters",
      OnrampFiatAccountInput,
      { ...base, account_owner_name: "Al", iban: IBAN, first_name: "A", last_name: "L" },
    ],
  ] as const)("refuses %s", (_reason, schema, value) => {
    expect(judged(schema, value)).toBe(false);
  });
});

describe("transfers", () => {
  // Three parts matter here: the blanks around the amount and the lower-case address, which
  // parsing changes, and `memo`, an unnamed field that it must keep.
  const onramp = {
    amount: " 100 ",
    provider: "bridge",
    source: { payment_rail: "ach_push", currency: "usd" },
    destination: {
      chain: "base",
      currency: "usdc",
      to_address: TEST_ETHEREUM_ADDRESS.toLowerCase(),
      memo: "m",
    },
  };

  it("an on-ramp checksums its address and keeps unnamed fields", () => {
    // Parsing turns " 100 " into "100" and restores the address's mixed case, so later code
    // compares and stores the checksummed form and not what the caller typed.
    expect(parsed(OnrampInput, onramp)).toEqual({
      ...onramp,
      amount: "100",
      destination: { ...onramp.destination, to_address: TEST_ETHEREUM_ADDRESS },
    });
    // `OnrampAsset` has "usdc" as its one member, so another stablecoin is refused at the
    // currency.
    expect(
      issuesOf(OnrampInput, { ...onramp, destination: { ...onramp.destination, currency: "usdt" } })[0]?.path,
    ).toBe("destination.currency");
  });

  it("an off-ramp needs a UUID account id", () => {
    const offramp = {
      amount: "5",
      provider: "bridge",
      source: { currency: "usdc", chain: "base", from_address: TEST_ETHEREUM_ADDRESS },
      destination: { currency: "usd", payment_rail: "wire", external_account_id: UUID },
    };
    // The result equals the input because the amount has no outer blanks and the address is
    // already checksummed.
    expect(parsed(OfframpInput, offramp)).toEqual(offramp);
    expect(
      issuesOf(OfframpInput, {
        ...offramp,
        destination: { ...offramp.destination, external_account_id: "acct-1" },
      }),
    ).toEqual([{ path: "destination.external_account_id", message: "Invalid uuid" }]);
  });

  it("the transaction list tells entries apart by type; an off-ramp entry takes any account id", () => {
    // It has no `receipt`, which is optional in both kinds of entry.
    const onrampEntry = {
      type: "onramp",
      created_at: "2024-05-01",
      destination: { chain: "base", currency: "usdc", address: "0xa" },
      is_sandbox: true,
      id: "t1",
      status: "funds_received",
      deposit_instructions: { amount: "100", currency: "usd", payment_rail: "ach_push" },
    };
    // "acct-1" is accepted here though `OfframpInput` refuses it: list entries read the account id
    // as plain text. The deposit addresses "a" and "b" pass for the same reason.
    const offrampEntry = {
      type: "offramp",
      created_at: "2024-05-01",
      destination: { payment_rail: "wire", currency: "usd", external_account_id: "acct-1" },
      receipt: { final_amount: "5" },
      is_sandbox: false,
      id: "t2",
      status: "payment_processed",
      deposit_instructions: {
        amount: "5",
        currency: "usdc",
        chain: "base",
        to_address: "a",
        from_address: "b",
      },
    };
    const list = { transactions: [onrampEntry, offrampEntry] };
    expect(parsed(ListFiatTransactionsResponse, list)).toEqual(list);
    // "swap" selects no member, so the issue lands on the tag of entry 0 and says nothing of the
    // other fields.
    expect(
      issuesOf(ListFiatTransactionsResponse, { transactions: [{ ...onrampEntry, type: "swap" }] })[0]?.path,
    ).toBe("transactions.0.type");
    // The deposit instructions are those accepted above, so the refusal comes from "pending",
    // which is not a transfer status.
    expect(
      judged(OnrampResponse, {
        id: "t1",
        status: "pending",
        deposit_instructions: onrampEntry.deposit_instructions,
      }),
    ).toBe(false);
  });
});
