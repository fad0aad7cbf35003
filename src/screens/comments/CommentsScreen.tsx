import { useCallback, useEffect, useRef, useState } from 'react';

import { getComments } from '@/api/content';
import { onCommentPush } from '@/lib/commentPushes';
import type { SharedStackScreenProps } from '@/lib/routes';
import { useErrorAlert } from '@/lib/useErrorAlert';
import { isOnline } from '@/offline/connectivity';
import { onSettled } from '@/offline/outbox';
import { Container } from '@/ui';

import Comments, { type ThreadState } from './Comments';

export type CommentsScreenProps = SharedStackScreenProps<'Comments'>;

const INITIAL: ThreadState = { data: [], loading: true, commenting: false };

type ArticleThread = ThreadState & { articleId: string };

export default function CommentsScreen({ navigation, route }: CommentsScreenProps) {
  const { articleId } = route.params;
  const showError = useErrorAlert();
  const [thread, setThread] = useState<ArticleThread>({ articleId, ...INITIAL });
  // The article on screen. Opening another message on this route only changes its parameters, and
  // a reply about the article shown before must not land in the new thread.
  const shown = useRef(articleId);

  const load = useCallback(
    (id: string) =>
      getComments(id).then(
        (reply) => {
          if (id !== shown.current) return;
          const comments = reply.data?.comments;
          setThread({
            articleId: id,
            data: Array.isArray(comments) ? comments : [],
            loading: false,
            commenting: false,
          });
        },
        (failure: unknown) => {
          if (id !== shown.current) return;
          // The list keeps what it had. A thread never loaded keeps its dots until a load succeeds
          // (a change or a new visit loads again); "Posting " ends with the alert.
          setThread((current) => ({
            ...(current.articleId === id ? current : { articleId: id, ...INITIAL }),
            commenting: false,
          }));
          // Offline the strip already says why.
          if (isOnline()) showError(failure);
        },
      ),
    [showError],
  );

  // The reload after a change: "Posting " shows until it succeeds.
  const getUserComments = useCallback(() => {
    setThread((current) => ({ ...current, commenting: true }));
    return load(articleId);
  }, [load, articleId]);

  // A change of this thread that the outbox has sent shows once the thread is loaded again.
  useEffect(
    () =>
      onSettled(({ change }, outcome) => {
        const ours = change.kind === 'comment' || change.kind === 'reply' || change.kind === 'commentLike';
        if (outcome === 'sent' && ours && change.articleId === articleId) void load(articleId);
      }),
    [articleId, load],
  );

  useEffect(() => {
    // A new article starts from an empty thread (see `view`); the footer shows the loading dots
    // until it arrives, without a "Posting " mark.
    shown.current = articleId;
    void load(articleId);
  }, [articleId, load]);

  // A push about a new comment on this thread: the member sees it without leaving and coming back.
  useEffect(
    () =>
      onCommentPush((id) => {
        if (id === articleId) void load(articleId);
      }),
    [articleId, load],
  );

  // The thread held may still be the article's shown before: it must not show under the new one.
  const view: ThreadState = thread.articleId === articleId ? thread : INITIAL;

  return (
    <Container>
      {/* A new article gets a fresh thread view: reply modes and the scroll hold belong to the old one. */}
      <Comments
        key={articleId}
        close={() => navigation.goBack()}
        comments={view}
        articleId={articleId}
        getUserComments={getUserComments}
      />
    </Container>
  );
}
