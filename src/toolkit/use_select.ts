import { useCallback, useRef, useSyncExternalStore } from "react";
import type { ChangeNotifier } from "./change_notifier";

/**
 * Observes one value of a state object: the component re-renders only when the selected value changes
 * (by `Object.is`, or by `isEqual` when given). Select primitives or stable references.
 */
export function useSelect<N extends ChangeNotifier, V>(
  notifier: N,
  select: (notifier: N) => V,
  isEqual: (a: V, b: V) => boolean = Object.is,
): V {
  const selectRef = useRef(select);
  selectRef.current = select;
  const cache = useRef<{ notifier: N; value: V } | null>(null);
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
  const getSnapshot = useCallback((): V => {
    const next = selectRef.current(notifier);
    const held = cache.current;
    // Handing back the held value keeps useSyncExternalStore from re-rendering for an equal but new value.
    if (held && held.notifier === notifier && isEqual(held.value, next)) return held.value;
    cache.current = { notifier, value: next };
    return next;
  }, [notifier, isEqual]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** Re-renders on every notification of the state object; for components that show many of its fields. */
export function useNotifier<N extends ChangeNotifier>(notifier: N): N {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) =>
      notifier.addListener(() => {
        version.current++;
        onChange();
      }),
    [notifier],
  );
  useSyncExternalStore(subscribe, () => version.current);
  return notifier;
}
