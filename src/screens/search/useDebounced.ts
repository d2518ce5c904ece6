import { useEffect, useState } from 'react';

export const SEARCH_DELAY_MS = 300;

/**
 * The value once it has stood still for `delay` ms; each change starts the wait again. `now`
 * set makes a change take effect at once (a recent search tapped, the search key pressed).
 */
export function useDebounced<T>(value: T, delay = SEARCH_DELAY_MS): [T, (now: T) => void] {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), delay);
    return () => clearTimeout(timer);
  }, [value, delay]);
  return [settled, setSettled];
}
