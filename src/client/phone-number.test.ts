/*
 * Checks the phone-number helpers with tables of inputs and expected results, and the country
 * table against the library's own list. Many expected values, such as example numbers and
 * groupings, come from the library's metadata, so an update of the library can change them without
 * any change in the helpers.
 */
import { getCountries } from "libphonenumber-js";
import { describe, expect, it } from "vitest";
import {
  countryCodesAndNumbers,
  formatPhoneNumber,
  getCountryCallingCode,
  getPhoneCountryCodeAndNumber,
  getPlaceholderPhoneNumber,
  lastFourDigits,
  phoneNumberTypingFormatter,
  validatePhoneNumber,
} from "./phone-number";

describe("countryCodesAndNumbers", () => {
  it("holds one entry per country of the library, in its order, each with a calling code of digits", () => {
    expect(countryCodesAndNumbers.map((entry) => entry.code)).toEqual(getCountries());
    // The calling code is kept without "+", which `formatPhoneNumber` and the splitting function
    // add themselves.
    for (const entry of countryCodesAndNumbers) expect(entry.callCode).toMatch(/^\d+$/);
    expect(countryCodesAndNumbers.find((entry) => entry.code === "US")?.callCode).toBe("1");
  });

  it("cannot be changed at run time, neither the list nor an entry", () => {
    // `Object.freeze` is shallow, so a frozen list says nothing about its entries and both are
    // checked.
    expect(Object.isFrozen(countryCodesAndNumbers)).toBe(true);
    expect(countryCodesAndNumbers.every((entry) => Object.isFrozen(entry))).toBe(true);
  });
});

describe("getCountryCallingCode", () => {
  it.each([
    ["US", "1"],
    ["GB", "44"],
    ["DE", "49"],
  ] as const)("of %s is %s", (country, code) => {
    expect(getCountryCallingCode(country)).toBe(code);
  });
});

describe("getPhoneCountryCodeAndNumber", () => {
  // Only the first "+" with the calling code is cut out and the rest stays as typed, blanks
  // included. "call me +1 later +1" has no detected country, so "US" and "1" apply: the first "+1"
  // goes, two blanks remain in its place, and the second "+1" stays. "2025550143" contains no
  // "+1", so nothing is removed.
  it.each([
    ["an international number with a blank after the code", "+44 20 7946 0958", "GB", " 20 7946 0958"],
    ["a number written without blanks", "+4915123456789", "DE", "15123456789"],
    ["a US number", "+1 202-555-0143", "US", " 202-555-0143"],
    ["a text without a recognisable number", "call me +1 later +1", "US", "call me  later +1"],
    ["a national number without a prefix", "2025550143", "US", "2025550143"],
    ["an empty text", "", "US", ""],
  ])("of %s", (_, phone, countryCode, rest) => {
    expect(getPhoneCountryCodeAndNumber(phone)).toEqual({ countryCode, phone: rest });
  });
});

describe("getPlaceholderPhoneNumber", () => {
  // For the US the library gives "+1 201 555 0123", and everything up to the first blank is
  // dropped.
  it.each([
    ["US", "201 555 0123"],
    ["GB", "7400 123456"],
  ] as const)("of %s is the grouped example number without the calling code", (country, placeholder) => {
    expect(getPlaceholderPhoneNumber(country)).toBe(placeholder);
  });
});

describe("phoneNumberTypingFormatter", () => {
  // The result has the national form: the British number keeps its leading 0, and no calling code
  // is added.
  it.each([
    ["US", "2015550123", "(201) 555-0123"],
    ["GB", "07400123456", "07400 123456"],
  ] as const)("formats digits typed for %s as the library does", (country, typed, formatted) => {
    expect(phoneNumberTypingFormatter(country).input(typed)).toBe(formatted);
  });

  it("gives a new formatter on every call", () => {
    // A formatter remembers what was typed. With a shared one, the "5" would come fourth after
    // "201" and the result would hold all four digits.
    const first = phoneNumberTypingFormatter("US");
    first.input("201");
    expect(phoneNumberTypingFormatter("US").input("5")).toBe("5");
  });
});

describe("lastFourDigits", () => {
  // Dashes go first and then the last four characters are taken: "202-555-0143" becomes
  // "2025550143" and gives "*0143". A shorter text is shown whole, so "12-3" gives "*123", and
  // letters are not filtered out.
  it.each([
    ["202-555-0143", "*0143"],
    ["+1 202 555 0143", "*0143"],
    ["12-3", "*123"],
    ["abc", "*abc"],
    ["", "*"],
  ])("of %j is %j", (phone, masked) => {
    expect(lastFourDigits(phone)).toBe(masked);
  });
});

describe("formatPhoneNumber", () => {
  it.each([
    ["2025550143", "US", "+1 2025550143"],
    ["202 555-0143", "US", "+1 202 555-0143"],
    ["20 7946 0958", "GB", "+44 20 7946 0958"],
  ] as const)("of %j in %s is %j", (phone, country, formatted) => {
    expect(formatPhoneNumber(phone, country)).toBe(formatted);
  });
});

describe("validatePhoneNumber", () => {
  // A number with its own "+44" is judged by that prefix, not by the country passed in. The nine
  // digits of "201555012" are one short for the US, and a numeric value is turned into text first.
  it.each([
    ["2015550123", "US", true],
    ["201555012", "US", false],
    ["+44 20 7946 0958", "US", true],
    [2015550123, "US", true],
    ["7400123456", "GB", true],
    ["12", "GB", false],
  ] as const)("of %j in %s is %s", (value, country, expected) => {
    expect(validatePhoneNumber(value, country)).toBe(expected);
  });
});
