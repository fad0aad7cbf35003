import { useRef, useState } from 'react';
import { FlatList, KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';

import { commentReport, deleteComment, deleteReply } from '@/api/content';
import { useErrorAlert } from '@/lib/useErrorAlert';
import { OfflineStrip } from '@/offline/OfflineStrip';
import { usePendingOf } from '@/offline/outbox';
import { useCommentLikes, useWrites, withOwnLike, type WriteResult } from '@/offline/writes';
import { PendingMark } from '@/offline/writes/PendingMark';
import { useAppSelector } from '@/store/hooks';
import type { Comment } from '@/types';
import { COLORS, CustomHeader, DotsLoader, normalize } from '@/ui';

import CommentInput from './CommentInput';
import CommentRow, { type NReplyModeRequest, type RepliesPanel, type ReplyModeRequest } from './CommentRow';

/**
 * Sent as `replyById` of every reply to a comment: the backend insists on a non-empty field there,
 * and the author it would name is known to it from the token anyway.
 */
export const COMMENT_REPLY_BY_ID = 'hyxj ci lzfckq elxomi ah kiejjz ssvd ujjpinxrfe';

/** The thread as the screen holds it. */
export interface ThreadState {
  data: Comment[];
  /** The first load has not succeeded yet. */
  loading: boolean;
  /** A reload after a change is running. */
  commenting: boolean;
}

export interface CommentsProps {
  close: () => void;
  comments: ThreadState;
  articleId: string;
  getUserComments: () => unknown;
}

interface ReplyMode {
  isReplying?: boolean;
  commentId?: string;
  commentBy?: string;
}

interface NReplyMode {
  isNReplying: boolean;
  replyId?: string;
  replyBy?: string;
  replyById?: string;
}

const NO_REPLY: ReplyMode = {};
const NO_NREPLY: NReplyMode = { isNReplying: false };

interface Change {
  send: () => Promise<unknown>;
  /** Keep the list where it is on the reloads that follow. */
  hold?: boolean;
}

export default function Comments({ close, comments, articleId, getUserComments }: CommentsProps) {
  const userId = useAppSelector((state) => state.auth.userData?._id);
  const member = String(userId ?? '');
  const showError = useErrorAlert();
  const writes = useWrites();
  const wantedLike = useCommentLikes();
  const pending = usePendingOf(member);
  const waiting = pending.filter(
    (entry) =>
      (entry.change.kind === 'comment' || entry.change.kind === 'reply') &&
      entry.change.articleId === articleId,
  );

  const [panel, setPanel] = useState<RepliesPanel>({ visible: false, selectedId: undefined });
  const [replyMode, setReplyMode] = useState<ReplyMode>(NO_REPLY);
  const [nReplyMode, setNReplyMode] = useState<NReplyMode>(NO_NREPLY);
  const [posting, setPosting] = useState(false);
  // Once the member has acted inside the thread, reloads must not yank the list to its end.
  const holdPosition = useRef(false);
  const listRef = useRef<FlatList<Comment>>(null);

  // Report and delete go straight to the backend; a failure shows the alert.
  const run = async ({ send, hold = false }: Change) => {
    if (hold) holdPosition.current = true;
    setPosting(true);
    try {
      await send();
    } catch (failure) {
      setPosting(false);
      showError(failure);
      return;
    }
    void getUserComments();
    setPosting(false);
  };

  // The member's writes: sent now (the thread is loaded again), waiting in the outbox, or refused.
  const write = async (hold: boolean, work: () => Promise<WriteResult>) => {
    if (hold) holdPosition.current = true;
    setPosting(true);
    const result = await work();
    if (result === 'done') void getUserComments();
    setPosting(false);
  };

  // The endpoints stamp the current time. The senders read the mode as it is now: the composer
  // closes it right after handing over the text.
  const sendComment = (text: string) => void write(false, () => writes.comment(articleId, text));

  const sendReply = (text: string) => {
    const { commentId, commentBy } = replyMode;
    const record = {
      reply: text,
      commentId: commentId ?? '',
      replyBy: commentBy ?? '',
      replyById: COMMENT_REPLY_BY_ID,
    };
    void write(true, () => writes.reply(articleId, record, false));
  };

  const sendNReply = (text: string) => {
    const { replyId, replyBy, replyById } = nReplyMode;
    const record = {
      reply: text,
      commentId: replyId ?? '',
      replyBy: replyBy ?? '',
      replyById: replyById ?? '',
    };
    void write(false, () => writes.reply(articleId, record, true));
  };

  const likeComment = (commentId: string, want: boolean) => {
    const comment = comments.data.find((c) => c._id === commentId);
    if (comment) void write(true, () => writes.commentLike(articleId, withOwnLikeOf(comment), want));
  };
  const like = (commentId: string) => likeComment(commentId, true);
  const unlike = (commentId: string) => likeComment(commentId, false);

  // The member's own like of a comment shows as they want it, also before the thread is reloaded.
  const withOwnLikeOf = (comment: Comment): Comment => withOwnLike(comment, member, wantedLike(comment._id));
  const report = (commentId: string) => void run({ send: () => commentReport(commentId), hold: true });
  const removeComment = (commentId: string) => void run({ send: () => deleteComment(commentId) });
  const removeReply = (commentId: string, replyId: string) =>
    void run({ send: () => deleteReply(commentId, replyId), hold: true });

  const enterReplyMode = (mode: ReplyModeRequest) => setReplyMode(mode);
  const enterNReplyMode = (mode: NReplyModeRequest) =>
    setNReplyMode({ ...mode, isNReplying: !!mode.isNReplying });

  const nested = nReplyMode.isNReplying;

  const renderComment = ({ item }: { item: Comment }) => (
    <View>
      <CommentRow
        item={withOwnLikeOf(item)}
        imageSize={30}
        userId={userId}
        posting={posting}
        prevReplies={panel}
        onRepliesClick={setPanel}
        setReplyStatus={enterReplyMode}
        CommentLike={like}
        CommentUnlike={unlike}
        likePending={pending.some((e) => e.change.kind === 'commentLike' && e.change.id === item._id)}
        reportComment={report}
        deleteComment={removeComment}
        deleteReply={removeReply}
      />
      {panel.visible && panel.selectedId === item._id ? (
        <View style={styles.replies} testID={`replies-${item._id}`}>
          {(item.replies ?? []).map((reply) => (
            <CommentRow
              key={reply._id}
              item={reply}
              imageSize={25}
              isReply
              commentId={item._id}
              userId={userId}
              posting={posting}
              setNReplyStatus={enterNReplyMode}
              deleteReply={removeReply}
            />
          ))}
        </View>
      ) : null}
    </View>
  );

  // What waits in the outbox for this thread, below the thread until it has been sent.
  const waitingRows = waiting.length ? (
    <View style={styles.waiting}>
      {waiting.map((entry) => (
        <Text key={entry.key} style={styles.waitingText} testID="pending-comment">
          {entry.change.kind === 'comment'
            ? entry.change.text
            : entry.change.kind === 'reply'
              ? entry.change.record.reply
              : ''}
          {'  · waiting to be sent'}
          <PendingMark />
        </Text>
      ))}
    </View>
  ) : null;

  // The changes that wait show under the thread whatever else the footer says (a thread that could
  // not be loaded offline keeps its dots).
  const status = comments.loading ? (
    <View style={styles.loadingFooter} testID="comments-loading">
      <DotsLoader color="yellow" size={normalize(20)} />
    </View>
  ) : comments.commenting ? (
    <View style={styles.postingFooter} testID="comments-posting">
      <Text style={styles.postingText}>Posting </Text>
      <DotsLoader color={COLORS.LIGHT_GREY} size={normalize(5)} />
    </View>
  ) : null;
  const footer =
    status || waitingRows ? (
      <>
        {status}
        {waitingRows}
      </>
    ) : undefined;

  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <CustomHeader transparent leftIcon="chevron-left" leftIconPress={close} title="Comments" noMargin />
      <OfflineStrip />
      <FlatList
        ref={listRef}
        testID="comments-list"
        style={styles.list}
        data={comments.data}
        keyExtractor={(item, index) => item._id ?? String(index)}
        renderItem={renderComment}
        extraData={[panel, posting, userId, pending]}
        ListFooterComponent={footer}
        keyboardShouldPersistTaps="handled"
        onContentSizeChange={() => {
          if (!holdPosition.current) listRef.current?.scrollToEnd({ animated: true });
        }}
      />
      {/* One composer for every mode, so typed text survives a switch. */}
      <CommentInput
        postComment={nested ? sendNReply : replyMode.isReplying ? sendReply : sendComment}
        isReplying={nested ? true : !!replyMode.isReplying}
        userName={nested ? nReplyMode.replyBy : replyMode.commentBy}
        close={nested ? () => setNReplyMode(NO_NREPLY) : () => setReplyMode(NO_REPLY)}
        posting={posting}
      />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.DEFAULT_BLACK },
  list: { flex: 1 },
  replies: { marginLeft: '14%' },
  loadingFooter: { height: normalize(70), alignItems: 'center', justifyContent: 'center' },
  postingFooter: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
  },
  postingText: { color: COLORS.LIGHT_GREY },
  waiting: { paddingHorizontal: 12, paddingVertical: 8 },
  waitingText: { color: COLORS.LIGHT_GREY, fontStyle: 'italic', paddingVertical: 4 },
});
