// A small signal: what one part of the app tells the others that listen (route parameters carry
// data only: a callback in them cannot be kept or restored with the navigation state). The member's
// writes reach every copy of an item through the writes' overlay instead (src/offline/writes).

export interface Signal<T> {
  emit(value: T): void;
  /** Returns the function that stops listening. */
  listen(listener: (value: T) => void): () => void;
}

export function createSignal<T>(): Signal<T> {
  const listeners = new Set<(value: T) => void>();
  return {
    emit(value) {
      [...listeners].forEach((listener) => {
        try {
          listener(value);
        } catch {
          // One failing screen must not keep the others from hearing it.
        }
      });
    },
    listen(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
