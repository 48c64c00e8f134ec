// The DOM environment puts its own realm's typed arrays on the global object, so Node's buffers (from
// crypto, TextEncoder, fetch) fail `instanceof Uint8Array` in ethers and @noble. Node's constructors go back.
const typedArrays = [
  "ArrayBuffer",
  "DataView",
  "Int8Array",
  "Uint8Array",
  "Uint8ClampedArray",
  "Int16Array",
  "Uint16Array",
  "Int32Array",
  "Uint32Array",
  "Float32Array",
  "Float64Array",
  "BigInt64Array",
  "BigUint64Array",
] as const;

const globals = globalThis as unknown as Record<string, new (size: number) => object>;
for (const name of typedArrays) {
  const Ctor = globals[name];
  if (!Ctor) continue;
  const sample = name === "DataView" ? new Ctor(new ArrayBuffer(1) as never) : new Ctor(1);
  // structuredClone is Node's, so the copy belongs to Node's realm.
  globals[name] = structuredClone(sample).constructor as never;
}
