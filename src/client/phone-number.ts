import {
  AsYouType,
  type CountryCode,
  getCountries,
  getCountryCallingCode,
  getExampleNumber,
  isPossiblePhoneNumber,
} from "libphonenumber-js";
import examples from "libphonenumber-js/mobile/examples";

export { getCountryCallingCode };

/** A country of the phone-number library with its calling code (digits, without "+"). */
export type CountryCodeAndNumber = { code: CountryCode; callCode: string };

/** Every country the phone-number library knows, in its order, with its calling code. */
export const countryCodesAndNumbers: readonly Readonly<CountryCodeAndNumber>[] = Object.freeze(
  getCountries().map((code) => Object.freeze({ code, callCode: getCountryCallingCode(code) })),
);

/** Splits a typed international number into its detected country ("US" by default) and the rest. */
export function getPhoneCountryCodeAndNumber(phone: string): { countryCode: string; phone: string } {
  const formatter = new AsYouType();
  formatter.input(phone);
  const countryCode = formatter.getCountry() ?? "US";
  const callingCode = formatter.getCallingCode() ?? "1";
  return { countryCode, phone: phone.replace(`+${callingCode}`, "") };
}

/** The country's example mobile number, grouped, without the calling code; absent when it has none. */
export function getPlaceholderPhoneNumber(countryCode: CountryCode): string | undefined {
  const example = getExampleNumber(countryCode, examples);
  if (example === undefined) return undefined;
  const international = example.formatInternational();
  const blank = international.indexOf(" ");
  return blank < 0 ? international : international.slice(blank + 1);
}

/** A new as-you-type formatter of the phone-number library for the country. */
export function phoneNumberTypingFormatter(countryCode: CountryCode): AsYouType {
  return new AsYouType(countryCode);
}

/** "*" and the last four characters of the number, dashes removed. */
export function lastFourDigits(phone: string): string {
  return `*${phone.replaceAll("-", "").slice(-4)}`;
}

/** "+", the country's calling code, one blank and the number exactly as given. */
export function formatPhoneNumber(phone: string, countryCode: CountryCode): string {
  return `+${getCountryCallingCode(countryCode)} ${phone}`;
}

/** Whether the number has a length that a number of the country can have; not a full validity check. */
export function validatePhoneNumber(value: unknown, countryCode: CountryCode): boolean {
  return isPossiblePhoneNumber(String(value), countryCode);
}
