import React, { useCallback, useEffect, useState } from 'react';

import { getComments } from '../../api/content';
import { errorMessage } from '../../api/errors';
import { useAlert } from '../../app/alert';
import { isOnline } from '../../offline/connectivity';
import { onSettled } from '../../offline/outbox';
import { Container } from '../../ui';
import Comments, { type ThreadState } from './Comments';

export interface CommentsRouteParams {
  articleId: string;
  /** Makes the opening pager count one more comment; absent when opened from a push or the notifications. */
  getBlog?: () => void;
  goBack?: unknown;
}

export interface CommentsScreenProps {
  navigation: { goBack: () => void };
  route: { params: CommentsRouteParams };
}

const INITIAL: ThreadState = { data: [], loading: true, commenting: false };

export default function CommentsScreen({ navigation, route }: CommentsScreenProps) {
  const { articleId, getBlog } = route.params;
  const { alertWithType } = useAlert();
  const [thread, setThread] = useState<ThreadState>(INITIAL);

  const load = useCallback(
    () =>
      getComments(articleId).then(
        (reply) => {
          const comments = reply.data?.comments;
          setThread({ data: Array.isArray(comments) ? comments : [], loading: false, commenting: false });
        },
        (failure: unknown) => {
          // The list keeps what it had; the footer's dots or "Posting " end with the alert, since no
          // load is running any more (a change or a new visit loads again).
          setThread((current) => ({ ...current, loading: false, commenting: false }));
          // Offline the strip already says why.
          if (isOnline()) alertWithType('error', 'Error', errorMessage(failure));
        },
      ),
    [articleId, alertWithType],
  );

  // The reload after a change: "Posting " shows until it succeeds.
  const getUserComments = useCallback(() => {
    setThread((current) => ({ ...current, commenting: true }));
    return load();
  }, [load]);

  // A change of this thread that the outbox has sent shows once the thread is loaded again.
  useEffect(
    () =>
      onSettled(({ change }, outcome) => {
        const ours = change.kind === 'comment' || change.kind === 'reply' || change.kind === 'commentLike';
        if (outcome === 'sent' && ours && change.articleId === articleId) void load();
      }),
    [articleId, load],
  );

  useEffect(() => {
    // The first load needs no "Posting " mark: the footer shows the loading dots until it succeeds.
    void load();
    // Loaded once per screen; later loads follow the member's changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <Container>
      <Comments
        close={() => navigation.goBack()}
        comments={thread}
        articleId={articleId}
        getBlog={getBlog}
        getUserComments={getUserComments}
      />
    </Container>
  );
}
