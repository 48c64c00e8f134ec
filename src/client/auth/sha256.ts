// A module of its own, so that loading the digest on first use loads SHA-256 alone, not every SHA-2 hash.
export { sha256 } from "@noble/hashes/sha2.js";
