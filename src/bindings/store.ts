import type { User } from "../contract/records/users";
import {
  type EmbeddedWalletState,
  type WalletPageState,
  type WalletWork,
  walletStateOf,
} from "./wallet-status";

/** A flow's progress record: {status} with the error when the status is "error". */
export interface FlowState<S extends string = string> {
  status: S | "initial";
  error?: Error | undefined;
}

/** The first value of every flow state. */
export const INITIAL_FLOW_STATE: FlowState<never> = Object.freeze({ status: "initial" });

/** What the provider publishes; a new record on every change, the same one in between. */
export interface ProviderSnapshot {
  /** Absent until the provider knows whether a session exists, then the user or null. */
  user: User | null | undefined;
  isReady: boolean;
  error: Error | null;
  otpState: FlowState;
  siweState: FlowState;
  farcasterState: FlowState;
  wallet: EmbeddedWalletState;
  solanaWallet: EmbeddedWalletState;
  /** The wallet page's address, set once the client is initialised. */
  walletPageUrl: string | undefined;
}

/** The inputs the snapshot is derived from. */
interface ProviderInputs {
  user: User | null | undefined;
  isReady: boolean;
  error: Error | null;
  otpState: FlowState;
  siweState: FlowState;
  farcasterState: FlowState;
  ethereumWork: WalletWork;
  solanaWork: WalletWork;
  page: WalletPageState;
  pageError: Error | undefined;
  walletPageUrl: string | undefined;
}

const hasEmbedded = (chainType: string) => (user: User) =>
  user.linked_accounts.some(
    (account) =>
      account.type === "wallet" &&
      (account as { wallet_client_type?: unknown }).wallet_client_type === "tavro" &&
      (account as { connector_type?: unknown }).connector_type === "embedded" &&
      (account as { chain_type?: unknown }).chain_type === chainType,
  );
const hasEthereumWallet = hasEmbedded("ethereum");
const hasSolanaWallet = hasEmbedded("solana");

const sameWalletState = (a: EmbeddedWalletState, b: EmbeddedWalletState) =>
  a.status === b.status && a.error === b.error;

/** The provider's state outside React: read at once by the bindings, and subscribed to by React. */
export class ProviderStore {
  #inputs: ProviderInputs = {
    user: undefined,
    isReady: false,
    error: null,
    otpState: INITIAL_FLOW_STATE,
    siweState: INITIAL_FLOW_STATE,
    farcasterState: INITIAL_FLOW_STATE,
    ethereumWork: { kind: "idle" },
    solanaWork: { kind: "idle" },
    page: "loading",
    pageError: undefined,
    walletPageUrl: undefined,
  };
  #snapshot: ProviderSnapshot = this.#derive(undefined);
  readonly #listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): ProviderSnapshot => this.#snapshot;

  get inputs(): Readonly<ProviderInputs> {
    return this.#inputs;
  }

  /** Changes some inputs and tells the subscribers when the published record changed. */
  update(change: Partial<ProviderInputs>): void {
    this.#inputs = { ...this.#inputs, ...change };
    const next = this.#derive(this.#snapshot);
    if (next === this.#snapshot) return;
    this.#snapshot = next;
    for (const listener of [...this.#listeners]) listener();
  }

  #derive(previous: ProviderSnapshot | undefined): ProviderSnapshot {
    const i = this.#inputs;
    let wallet = walletStateOf(i.user, hasEthereumWallet, i.ethereumWork, i.page, i.pageError);
    let solanaWallet = walletStateOf(i.user, hasSolanaWallet, i.solanaWork, i.page, i.pageError);
    if (previous) {
      // Unchanged wallet records keep their identity, so that a change test by identity is a real change.
      if (sameWalletState(previous.wallet, wallet)) wallet = previous.wallet;
      if (sameWalletState(previous.solanaWallet, solanaWallet)) solanaWallet = previous.solanaWallet;
      if (
        previous.user === i.user &&
        previous.isReady === i.isReady &&
        previous.error === i.error &&
        previous.otpState === i.otpState &&
        previous.siweState === i.siweState &&
        previous.farcasterState === i.farcasterState &&
        previous.wallet === wallet &&
        previous.solanaWallet === solanaWallet &&
        previous.walletPageUrl === i.walletPageUrl
      ) {
        return previous;
      }
    }
    return {
      user: i.user,
      isReady: i.isReady,
      error: i.error,
      otpState: i.otpState,
      siweState: i.siweState,
      farcasterState: i.farcasterState,
      wallet,
      solanaWallet,
      walletPageUrl: i.walletPageUrl,
    };
  }
}
