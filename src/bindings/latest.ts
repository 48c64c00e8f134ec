import { useRef } from "react";

/** A ref holding the value of the latest render, so that operations made once read current options. */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}
