// The widely published development mnemonic: dev-only, for the local nodes; it never holds real funds and
// must never be used on a real network.
export const DEV_MNEMONIC = "test test test test test test test test test test test junk";

/** Ether each of the local nodes gives the dev accounts at start. */
export const DEV_ACCOUNT_BALANCE_ETH = 1_000_000;

/** How many accounts of the dev mnemonic each node funds. */
export const DEV_ACCOUNT_COUNT = 4;

/** Whole KIV tokens minted to the dev account when the token is deployed. */
export const KIV_INITIAL_SUPPLY = 1_000_000_000n;
