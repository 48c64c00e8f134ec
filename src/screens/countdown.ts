import { useCallback, useEffect, useState } from "react";

export const RESEND_SECONDS = 30;

/** The countdown after one tick: one lower, and 0 from 1 or less. */
export function nextCount(count: number): number {
  return count <= 1 ? 0 : count - 1;
}

/** A seconds countdown that ticks every 1000 ms while above 0; `restart` sets it back to the start. */
export function useCountdown(start = RESEND_SECONDS): { count: number; restart: () => void } {
  const [count, setCount] = useState(start);
  useEffect(() => {
    if (count === 0) return;
    const ticker = setTimeout(() => setCount(nextCount), 1000);
    return () => clearTimeout(ticker);
  }, [count]);
  const restart = useCallback(() => setCount(start), [start]);
  return { count, restart };
}
