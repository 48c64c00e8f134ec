import { base64urlnopad } from "@scure/base";
import type { PasskeyAuthenticationAnswer, PasskeyRegistrationAnswer } from "../auth/passkey";

// A software authenticator for Node tests: real P-256 credentials over WebCrypto, answers in the
// platform's JSON form, "none" attestation. It plays the phone's passkey service, not the service.

const subtle = globalThis.crypto.subtle;
const b64url = (bytes: Uint8Array) => base64urlnopad.encode(bytes);
const utf8 = (text: string) => new TextEncoder().encode(text);

/** What the platform's credential creation is given (the WebAuthn members a software key needs). */
export type CreationOptions = {
  challenge: string;
  rp: { id?: string | undefined; name: string };
  user: { id: string; name: string };
};

/** What the platform's credential request is given. */
export type RequestOptions = { challenge: string; rpId?: string | undefined };

type Credential = {
  readonly keys: CryptoKeyPair;
  readonly rpId: string;
  readonly userHandle: string;
  counter: number;
};

/** A passkey store of one device for one web origin; signs with non-extractable private keys. */
export class SoftwarePasskeyAuthenticator {
  readonly #origin: string;
  readonly #credentials = new Map<string, Credential>();

  constructor(origin: string) {
    this.#origin = new URL(origin).origin;
  }

  /** The ids of the credentials made so far. */
  get credentialIds(): string[] {
    return [...this.#credentials.keys()];
  }

  /** Makes a new credential, as the platform's creation call answers it. */
  async create(options: CreationOptions): Promise<PasskeyRegistrationAnswer> {
    const rpId = options.rp.id ?? new URL(this.#origin).hostname;
    const keys = (await subtle.generateKey({ name: "ECDSA", namedCurve: "P-256" }, false, [
      "sign",
      "verify",
    ])) as CryptoKeyPair;
    const credentialId = globalThis.crypto.getRandomValues(new Uint8Array(16));
    const id = b64url(credentialId);
    const credential: Credential = { keys, rpId, userHandle: options.user.id, counter: 0 };
    this.#credentials.set(id, credential);

    const publicKey = new Uint8Array(await subtle.exportKey("raw", keys.publicKey));
    const coseKey = cbor(
      new Map<number, unknown>([
        [1, 2],
        [3, -7],
        [-1, 1],
        [-2, publicKey.slice(1, 33)],
        [-3, publicKey.slice(33, 65)],
      ]),
    );
    const attested = concat(new Uint8Array(16), uint(credentialId.length, 2), credentialId, coseKey);
    const authData = concat(await this.#authDataHead(credential, FLAG_ATTESTED), attested);
    const attestationObject = cbor(
      new Map<string, unknown>([
        ["fmt", "none"],
        ["attStmt", new Map()],
        ["authData", authData],
      ]),
    );
    const spki = new Uint8Array(await subtle.exportKey("spki", keys.publicKey));
    return {
      type: "public-key",
      id,
      rawId: id,
      response: {
        clientDataJSON: this.#clientData("webauthn.create", options.challenge),
        attestationObject: b64url(attestationObject),
        authenticatorData: b64url(authData),
        transports: ["internal"],
        publicKey: b64url(spki),
        publicKeyAlgorithm: -7,
      },
      authenticatorAttachment: "platform",
      clientExtensionResults: { credProps: { rk: true } },
    };
  }

  /** Signs the challenge with the credential of the relying party, as the platform's request call answers. */
  async get(options: RequestOptions): Promise<PasskeyAuthenticationAnswer> {
    const rpId = options.rpId ?? new URL(this.#origin).hostname;
    const entry = [...this.#credentials.entries()].find(([, credential]) => credential.rpId === rpId);
    if (entry === undefined) throw new Error(`No passkey for ${rpId} on this device`);
    const [id, credential] = entry;
    const authData = await this.#authDataHead(credential, 0);
    const clientDataJSON = this.#clientData("webauthn.get", options.challenge);
    const clientHash = new Uint8Array(
      await subtle.digest("SHA-256", new Uint8Array(base64urlnopad.decode(clientDataJSON))),
    );
    const raw = new Uint8Array(
      await subtle.sign(
        { name: "ECDSA", hash: "SHA-256" },
        credential.keys.privateKey,
        concat(authData, clientHash),
      ),
    );
    return {
      type: "public-key",
      id,
      rawId: id,
      response: {
        clientDataJSON,
        authenticatorData: b64url(authData),
        signature: b64url(derSignature(raw)),
        userHandle: credential.userHandle,
      },
      authenticatorAttachment: "platform",
      clientExtensionResults: {},
    };
  }

  #clientData(type: string, challenge: string): string {
    return b64url(utf8(JSON.stringify({ type, challenge, origin: this.#origin, crossOrigin: false })));
  }

  // rpIdHash, flags (user present and verified), then the signature counter, which rises on every use.
  async #authDataHead(credential: Credential, extraFlags: number): Promise<Uint8Array> {
    credential.counter += 1;
    const rpIdHash = new Uint8Array(await subtle.digest("SHA-256", utf8(credential.rpId)));
    return concat(
      rpIdHash,
      Uint8Array.of(FLAG_USER_PRESENT | FLAG_USER_VERIFIED | extraFlags),
      uint(credential.counter, 4),
    );
  }
}

const FLAG_USER_PRESENT = 0x01;
const FLAG_USER_VERIFIED = 0x04;
const FLAG_ATTESTED = 0x40;

function concat(...parts: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((size, part) => size + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function uint(value: number, bytes: number): Uint8Array {
  const out = new Uint8Array(bytes);
  for (let i = bytes - 1, rest = value; i >= 0; i--, rest = Math.floor(rest / 256)) out[i] = rest % 256;
  return out;
}

// WebCrypto signs ECDSA as r || s; WebAuthn wants the ASN.1 DER sequence of the two integers.
function derSignature(raw: Uint8Array): Uint8Array {
  const integer = (half: Uint8Array) => {
    let start = 0;
    while (start < half.length - 1 && half[start] === 0) start++;
    const digits = half.slice(start);
    const body = (digits[0] ?? 0) & 0x80 ? concat(Uint8Array.of(0), digits) : digits;
    return concat(Uint8Array.of(0x02, body.length), body);
  };
  const sequence = concat(integer(raw.slice(0, 32)), integer(raw.slice(32)));
  return concat(Uint8Array.of(0x30, sequence.length), sequence);
}

// The CBOR subset of attestation objects and COSE keys: integers, texts, byte strings and maps.
function cbor(value: unknown): Uint8Array {
  if (typeof value === "number") {
    return value >= 0 ? cborHead(0, value) : cborHead(1, -1 - value);
  }
  if (typeof value === "string") {
    const bytes = utf8(value);
    return concat(cborHead(3, bytes.length), bytes);
  }
  if (value instanceof Uint8Array) return concat(cborHead(2, value.length), value);
  if (value instanceof Map) {
    const entries = [...value.entries()].flatMap(([key, item]) => [cbor(key), cbor(item)]);
    return concat(cborHead(5, value.size), ...entries);
  }
  throw new Error(`No CBOR form for ${typeof value}`);
}

function cborHead(major: number, length: number): Uint8Array {
  if (length < 24) return Uint8Array.of((major << 5) | length);
  if (length < 0x100) return Uint8Array.of((major << 5) | 24, length);
  if (length < 0x10000) return concat(Uint8Array.of((major << 5) | 25), uint(length, 2));
  return concat(Uint8Array.of((major << 5) | 26), uint(length, 4));
}
