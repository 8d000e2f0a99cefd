// What a completion reads when it arrives: the value the screen was last drawn
// with (a router callback, a filter), not the one of the moment it started.
import { useEffect, useRef, type RefObject } from 'react';

/**
 * A ref that holds the latest `value`. It is brought up to date by an effect,
 * so it follows a render once that render is committed; effects declared
 * after the call already see the new value.
 */
export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}
