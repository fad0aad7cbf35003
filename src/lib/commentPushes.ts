// Push messages about new comments, told to the comment thread on screen: a message for the thread
// that is already open changes no route parameter, so the screen would not load again by itself.
import { createSignal } from './itemSignals';

const commentPushed = createSignal<string>();

/** Tells every open thread that `articleId` has a new comment. */
export function announceCommentPush(articleId: string): void {
  commentPushed.emit(articleId);
}

/** Listens for comment pushes; returns the function that stops listening. */
export function onCommentPush(listener: (articleId: string) => void): () => void {
  return commentPushed.listen(listener);
}
