// What one screen tells the copies of an item that other screens hold. Route parameters carry data
// only (a callback in them cannot be kept or restored with the navigation state), so a screen that
// changes an item says so here and every screen holding a copy hears it.
import type { Article } from '../types';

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

/** The member posted a comment on the article with this id. */
export const commentPosted = createSignal<string>();

/** A saved item changed on its own screen (likes, comment count): the new copy. */
export const savedItemChanged = createSignal<Article>();

/** The member removed the item with this id from the saved items on its own screen. */
export const savedItemRemoved = createSignal<string>();
