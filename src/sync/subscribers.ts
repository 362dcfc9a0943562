// Subscribers of a published state: each gets its own copy, and one that fails does not stop the others.
import { clone } from "../calendar/domain";

export interface Subscribers<T> {
  add(callback: (state: T) => void): () => void;
  notify(state: T): void;
  clear(): void;
}

export function subscribers<T>(first?: (state: T) => void): Subscribers<T> {
  const callbacks = new Set<(state: T) => void>();
  if (first) callbacks.add(first);
  return {
    add(callback) {
      callbacks.add(callback);
      return () => {
        callbacks.delete(callback);
      };
    },
    notify(state) {
      for (const callback of [...callbacks]) {
        try {
          callback(clone(state));
        } catch {
          // A subscriber's failure is its own; the state stays as published.
        }
      }
    },
    clear: () => callbacks.clear(),
  };
}
