import { defineRoute } from "./define";

export const WalletsGet = defineRoute("GET", "/api/v1/wallets");
export const WalletCreate = defineRoute("POST", "/api/v1/wallets");
export const WalletGet = defineRoute("GET", "/api/v1/wallets/:wallet_id");
export const WalletGetBalance = defineRoute("GET", "/api/v1/wallets/:wallet_id/balance");
export const WalletRpc = defineRoute("POST", "/api/v1/wallets/:wallet_id/rpc");
export const WalletRawSign = defineRoute("POST", "/api/v1/wallets/:wallet_id/raw_sign");
export const WalletUpdate = defineRoute("PATCH", "/api/v1/wallets/:wallet_id");
export const WalletExport = defineRoute("POST", "/api/v1/wallets/:wallet_id/export");
export const WalletDelegate = defineRoute("POST", "/api/v1/wallets/delegate");
export const WalletsRevoke = defineRoute("POST", "/api/v1/wallets/revoke");
export const WalletGetTransactions = defineRoute("GET", "/api/v1/wallets/:wallet_id/transactions");
