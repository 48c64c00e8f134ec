import { TavroClient, type TavroClientOptions } from "../client/client";
import { SecureStorageAdapter } from "./secure-storage-adapter";

/** Options of `createTavroClient`: those of the client, with the storage optional. */
export type CreateTavroClientOptions = Omit<TavroClientOptions, "storage"> & {
  /** Where the sign-in is kept; the device's secure store when absent. */
  storage?: TavroClientOptions["storage"] | undefined;
};

/** Builds a client whose sign-in is kept in the device's secure store unless another storage is given. */
export function createTavroClient(options: CreateTavroClientOptions): TavroClient {
  return new TavroClient({ ...options, storage: options.storage ?? new SecureStorageAdapter() });
}
