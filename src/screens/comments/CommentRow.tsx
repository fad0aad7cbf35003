import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pictureSource } from '@/lib/defaultPicture';
import { elapsed } from '@/lib/elapsed';
import { useReadingScale } from '@/lib/readingSize';
import { PendingMark } from '@/offline/writes/PendingMark';
import type { Comment, Reply } from '@/types';
import { COLORS, normalize, READABLE_GREY } from '@/ui';
import { MaterialCommunityIcons } from '@/ui/iconSets';
import { counted, TOGGLE_ROLE, toggleState } from '@/ui/toggle';

export const LINK_COLOUR = '#2C96F4';
export const TEXT_COLOUR = '#E1E2E6';
export const DELETE_COLOUR = '#C01C2B';
export const HEART_COLOUR = '#FCCD00';
/** The platform's own text size, which the comment text is drawn at before the reading size. */
export const COMMENT_TEXT_SIZE = 14;

/** Whose replies are unfolded; at most one comment at a time. */
export interface RepliesPanel {
  visible: boolean;
  selectedId?: string;
}

export interface ReplyModeRequest {
  isReplying: boolean;
  commentId?: string;
  commentBy?: string;
}

export interface NReplyModeRequest {
  isNReplying: boolean;
  replyId?: string;
  replyBy?: string;
  replyById?: string;
}

/** The fields a row may read; a comment and a reply share the first few. */
export type ThreadEntry = Partial<Comment> & Partial<Reply>;

export interface CommentRowProps {
  item?: ThreadEntry | null;
  imageSize: number;
  isReply?: boolean;
  commentId?: string;
  userId?: string;
  posting?: boolean;
  prevReplies?: RepliesPanel;
  onRepliesClick?: (panel: RepliesPanel) => void;
  setReplyStatus?: (mode: ReplyModeRequest) => void;
  setNReplyStatus?: (mode: NReplyModeRequest) => void;
  CommentLike?: (commentId: string) => void;
  CommentUnlike?: (commentId: string, likeId: string) => void;
  /** The member's like or unlike of this comment waits in the outbox. */
  likePending?: boolean;
  reportComment?: (commentId: string) => void;
  deleteComment?: (commentId: string) => void;
  deleteReply?: (commentId: string, replyId: string) => void;
}

/** The panel after a press on a comment's replies toggle. */
export function nextRepliesPanel(panel: RepliesPanel | undefined, commentId: string): RepliesPanel {
  if (panel?.visible && panel.selectedId === commentId) return { visible: false, selectedId: undefined };
  return { visible: true, selectedId: commentId };
}

/** An absent member id never matches, so a record without an author is nobody's own. */
function sameMember(a: string | undefined | null, b: string | undefined | null): boolean {
  return a !== undefined && a !== null && a !== '' && a === b;
}

export default function CommentRow(props: CommentRowProps) {
  const { imageSize, isReply } = props;
  const item: ThreadEntry = props.item ?? {};
  const id = item._id ?? '';
  const author = item.replyBy || item.commentBy || 'Username';
  const text = item.comment ?? item.reply;
  const size = normalize(imageSize);
  const readingScale = useReadingScale();

  return (
    <View style={styles.row} testID={isReply ? `reply-row-${id}` : `comment-row-${id}`}>
      <Image
        testID={`${isReply ? 'reply' : 'comment'}-picture-${id}`}
        source={pictureSource(item.userImage)}
        style={{ width: size, height: size, borderRadius: size / 2 }}
        contentFit="cover"
        // The author's name follows in text.
        accessibilityLabel=""
      />
      <View style={styles.body}>
        <Text
          style={[styles.line, { fontSize: COMMENT_TEXT_SIZE * readingScale }]}
          testID={`entry-text-${id}`}
        >
          <Text style={styles.author}>{author} </Text>
          {'  '}
          {item.replyToUsername ? <Text style={styles.mention}>@{item.replyToUsername} </Text> : null}
          <Text style={styles.text}>{text}</Text>
        </Text>
        {isReply ? (
          <ReplyControls {...props} item={item} id={id} author={author} />
        ) : (
          <CommentControls {...props} item={item} id={id} author={author} />
        )}
      </View>
    </View>
  );
}

interface ControlProps extends CommentRowProps {
  item: ThreadEntry;
  id: string;
  author: string;
}

function ReplyControls(p: ControlProps) {
  const { id, author, userId, posting = false } = p;
  const own = sameMember(p.item.replyById, userId);
  return (
    <View style={styles.controls}>
      <Pressable
        testID={`nreply-button-${id}`}
        accessibilityRole="button"
        accessibilityLabel={`Reply to ${author}`}
        onPress={() =>
          p.setNReplyStatus?.({
            isNReplying: true,
            replyId: p.commentId,
            replyBy: p.item.replyBy,
            replyById: p.item.replyById,
          })
        }
      >
        <Text style={styles.control}> reply</Text>
      </Pressable>
      {own ? (
        <Pressable
          testID={`reply-delete-${id}`}
          accessibilityRole="button"
          accessibilityLabel="Delete reply"
          accessibilityState={{ disabled: posting }}
          disabled={posting}
          onPress={() => {
            if (!posting && p.commentId) p.deleteReply?.(p.commentId, id);
          }}
          style={styles.gap}
        >
          <MaterialCommunityIcons name="delete" color={DELETE_COLOUR} size={normalize(17)} />
        </Pressable>
      ) : null}
    </View>
  );
}

function CommentControls(p: ControlProps) {
  const { id, author, userId, posting = false } = p;
  const likes = p.item.likes ?? [];
  const ownLike = likes.find((like) => sameMember(like.likedBy, userId));
  const reported = (p.item.report ?? []).some((entry) => sameMember(entry.reportBy, userId));
  const own = sameMember(p.item.commentById, userId);
  const replies = p.item.replies ?? [];
  const unfolded = !!p.prevReplies?.visible && p.prevReplies.selectedId === id;

  return (
    <>
      <View style={styles.controls}>
        <Text style={styles.age}>{elapsed(p.item.commentAt)}</Text>
        <Pressable
          testID={`reply-button-${id}`}
          accessibilityRole="button"
          accessibilityLabel={`Reply to ${author}`}
          onPress={() => p.setReplyStatus?.({ isReplying: true, commentId: id, commentBy: p.item.commentBy })}
          style={styles.gap}
        >
          <Text style={styles.control}>Reply </Text>
        </Pressable>
        {reported ? (
          <Text testID={`comment-reported-${id}`} style={styles.control}>
            {' Reported'}
          </Text>
        ) : (
          <Pressable
            testID={`comment-report-${id}`}
            accessibilityRole="button"
            accessibilityLabel="Report comment"
            accessibilityState={{ disabled: posting }}
            disabled={posting}
            onPress={() => {
              if (!posting) p.reportComment?.(id);
            }}
          >
            <Text style={styles.control}> Report</Text>
          </Pressable>
        )}
        {own ? (
          <Pressable
            testID={`comment-delete-${id}`}
            accessibilityRole="button"
            accessibilityLabel="Delete comment"
            accessibilityState={{ disabled: posting }}
            disabled={posting}
            onPress={() => {
              if (!posting) p.deleteComment?.(id);
            }}
            style={styles.gap}
          >
            <MaterialCommunityIcons name="delete" color={DELETE_COLOUR} size={normalize(20)} />
          </Pressable>
        ) : null}
        {/* The count is inside the heart's control, whose name says it. */}
        <Pressable
          testID={`comment-like-${id}`}
          accessibilityRole={TOGGLE_ROLE}
          accessibilityLabel={`Like comment, ${counted(likes.length, 'like', 'likes')}`}
          {...toggleState(Boolean(ownLike), posting)}
          disabled={posting}
          onPress={() => {
            if (posting) return;
            if (ownLike) p.CommentUnlike?.(id, ownLike._id);
            else p.CommentLike?.(id);
          }}
          style={styles.likes}
        >
          <Text testID={`comment-likes-${id}`} style={styles.likeCount}>
            {` ${likes.length}`}
          </Text>
          <MaterialCommunityIcons
            name={ownLike ? 'cards-heart' : 'heart-outline'}
            color={HEART_COLOUR}
            size={normalize(20)}
          />
        </Pressable>
        {p.likePending ? <PendingMark testID={`pending-comment-like-${id}`} /> : null}
      </View>
      {replies.length > 0 ? (
        <Pressable
          testID={`replies-toggle-${id}`}
          accessibilityRole="button"
          accessibilityLabel={unfolded ? 'Hide replies' : `View ${replies.length} replies`}
          accessibilityState={{ expanded: unfolded }}
          onPress={() => p.onRepliesClick?.(nextRepliesPanel(p.prevReplies, id))}
          style={styles.toggle}
        >
          <View style={styles.toggleLine} />
          <Text style={styles.control}>{unfolded ? 'Hide replies' : `View ${replies.length} replies`}</Text>
        </Pressable>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 8, paddingHorizontal: 10 },
  body: { flex: 1, marginLeft: 10 },
  line: { color: TEXT_COLOUR },
  author: { fontWeight: 'bold', color: COLORS.DEFAULT_WHITE },
  mention: { color: LINK_COLOUR },
  text: { color: TEXT_COLOUR },
  // Large text wraps the controls onto a second line instead of pushing them out of the row.
  controls: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 6 },
  age: { color: READABLE_GREY, fontSize: 12 },
  control: { color: READABLE_GREY, fontSize: 12, fontWeight: 'bold' },
  gap: { marginHorizontal: 8 },
  likes: { flexDirection: 'row', alignItems: 'center', marginLeft: 'auto' },
  likeCount: { color: HEART_COLOUR, marginRight: 4 },
  toggle: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  toggleLine: { width: 24, height: 1, backgroundColor: COLORS.LIGHT_GREY, marginRight: 8 },
});
