import { SchemaEncoder } from "@ethereum-attestation-service/eas-sdk";

/** One field of an attestation's data, decoded by its schema. */
export interface DecodedField {
  name: string;
  type: string;
  value: unknown;
}

/** Decodes ABI data by a schema text, one field per schema field in schema order. */
export function decodeData(schema: string, data: string): DecodedField[] {
  return new SchemaEncoder(schema).decodeData(data).map((item) => ({
    name: item.name,
    type: item.type,
    value: item.value.value,
  }));
}
