// Push messages about new comments, told to the comment thread on screen: a message for the thread
// that is already open changes no route parameter, so the screen would not load again by itself.

type Listener = (articleId: string) => void;

const listeners = new Set<Listener>();

/** Tells every open thread that `articleId` has a new comment. */
export function announceCommentPush(articleId: string): void {
  [...listeners].forEach((listener) => {
    try {
      listener(articleId);
    } catch {
      // One failing screen must not keep the others from hearing it.
    }
  });
}

/** Listens for comment pushes; returns the function that stops listening. */
export function onCommentPush(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
