/** The open alerts and queued message bars, read by the hosts above the history. */

export type AlertEntry = { key: number; title: string; message: string };

type Listener = () => void;

/**
 * Each call closes over its own items and listeners, so alerts and bars notify separately.
 */
function store<T>() {
  let items: readonly T[] = [];
  const listeners = new Set<Listener>();
  const emit = () => listeners.forEach((listener) => listener());
  return {
    subscribe(listener: Listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    items: () => items,
    add(item: T) {
      // Builds a new array instead of pushing, so a list read earlier stays unchanged and a
      // reference comparison detects the change.
      items = [...items, item];
      emit();
    },
    remove(predicate: (item: T) => boolean) {
      items = items.filter((item) => !predicate(item));
      emit();
    },
  };
}

/**
 * One counter serves callers of both stores; the first key is 1.
 */
let lastKey = 0;
export const nextKey = () => ++lastKey;

export const alertStore = store<AlertEntry>();
export const snackBarStore = store<{ key: number; message: string }>();
