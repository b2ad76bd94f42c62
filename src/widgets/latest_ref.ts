import { useEffect, useRef, type RefObject } from 'react';

/** A ref that always holds the latest `value`: listeners set up once call what the last draw gave. */
export function useLatestRef<T>(value: T): RefObject<T> {
  const latest = useRef(value);
  useEffect(() => {
    latest.current = value;
  }, [value]);
  return latest;
}
