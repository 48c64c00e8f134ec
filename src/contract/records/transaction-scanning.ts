import { z } from "zod";
import { taggedBy } from "./union";

/** A wallet request for one chain and domain, to be validated and simulated. */
export const TransactionScanningInput = z.object({
  chain_id: z.string(),
  metadata: z.object({ domain: z.string() }),
  request: z.object({ method: z.string(), params: z.array(z.any()) }),
});
export type TransactionScanningInput = z.infer<typeof TransactionScanningInput>;

const failed = z.object({ status: z.literal("Error"), error: z.string() });

const TransactionScanningAsset = z.object({
  type: z.string().optional(),
  symbol: z.string().optional(),
  logo_url: z.string().optional(),
  name: z.string().optional(),
});

const TransactionScanningAmount = z.object({
  value: z.string().optional(),
  usd_price: z.string().optional(),
});

const TransactionScanningParams = z.object({
  from: z.string().optional(),
  to: z.string().optional(),
  value: z.string().optional(),
  data: z.string().optional(),
  gas: z.string().optional(),
  gas_price: z.string().optional(),
  block_tag: z.string().optional(),
  chain: z.string().optional(),
  calldata: z
    .object({
      function_selector: z.string(),
      function_signature: z.string().optional(),
      function_declaration: z.string().optional(),
    })
    .optional(),
});

/** The scan's verdict and simulated movements of assets; each is a success or an error, by `status`. */
export const TransactionScanningResponse = z.object({
  validation: taggedBy("status", [
    failed,
    z.object({ status: z.literal("Success"), result_type: z.string() }),
  ]),
  simulation: taggedBy("status", [
    failed,
    z.object({
      status: z.literal("Success"),
      params: TransactionScanningParams.optional(),
      assets_diffs: z.array(
        z.object({
          asset: TransactionScanningAsset,
          in: z.array(TransactionScanningAmount),
          out: z.array(TransactionScanningAmount),
        }),
      ),
      exposures: z.array(
        z.object({
          asset: TransactionScanningAsset,
          spenders: z.record(z.string(), TransactionScanningAmount),
        }),
      ),
    }),
  ]),
});
export type TransactionScanningResponse = z.infer<typeof TransactionScanningResponse>;
