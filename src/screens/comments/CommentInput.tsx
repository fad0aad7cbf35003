import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { pictureSource } from '@/lib/defaultPicture';
import { useAppSelector } from '@/store/hooks';
import { COLORS, FONT_SCALE_CAP, normalize, READABLE_GREY } from '@/ui';
import { Ionicons } from '@/ui/iconSets';

/** The longest comment or reply the backend takes. A longer one would be refused after the field was emptied. */
export const COMMENT_MAX_LENGTH = 2000;
/** The count shows from this many characters left. */
const COUNT_FROM = 200;

/** What the composer hands back when it leaves a reply mode. */
export interface CloseRequest {
  isReplying: false;
  commentId: undefined;
}

export interface CommentInputProps {
  postComment: (text: string) => void;
  isReplying?: boolean;
  userName?: string;
  close: (request: CloseRequest) => void;
  posting?: boolean;
}

export default function CommentInput({
  postComment,
  isReplying,
  userName,
  close,
  posting = false,
}: CommentInputProps) {
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const imageUrl = useAppSelector((state) => state.auth.userData?.imageUrl);
  const avatar = normalize(40);
  const disabled = text.length === 0 || posting;

  const send = () => {
    if (disabled) return;
    // Sent as typed, spaces included; the screen reports a failure itself and the text is not put back.
    postComment(text);
    setText('');
    close({ isReplying: false, commentId: undefined });
  };

  return (
    <View style={styles.wrap}>
      {isReplying ? (
        <View style={styles.replyBar} testID="reply-bar">
          <Text style={styles.replyText} maxFontSizeMultiplier={FONT_SCALE_CAP.row}>
            Replying to {userName ?? ''}
          </Text>
          <Pressable
            testID="reply-bar-close"
            accessibilityRole="button"
            accessibilityLabel="Stop replying"
            onPress={() => close({ isReplying: false, commentId: undefined })}
            hitSlop={8}
          >
            <Ionicons name="close" size={normalize(18)} color={COLORS.DEFAULT_WHITE} />
          </Pressable>
        </View>
      ) : null}
      <View style={styles.row}>
        <Image
          testID="composer-picture"
          source={pictureSource(imageUrl)}
          style={{ width: avatar, height: avatar, borderRadius: avatar / 2 }}
          contentFit="cover"
          // The member's own picture beside the field says nothing the field does not.
          accessibilityLabel=""
        />
        <View style={[styles.field, focused && styles.fieldFocused]}>
          <TextInput
            testID="comment-input"
            accessibilityLabel={isReplying ? 'Reply' : 'Comment'}
            style={styles.input}
            value={text}
            onChangeText={setText}
            placeholder={isReplying ? 'Add a reply..' : 'Add a comment...'}
            placeholderTextColor={COLORS.LIGHT_GREY}
            editable={!posting}
            clearButtonMode="always"
            maxLength={COMMENT_MAX_LENGTH}
            // Enter posts as "Post" does; the field keeps the focus for the next comment.
            returnKeyType="send"
            submitBehavior="submit"
            onSubmitEditing={send}
            autoFocus
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
          />
          <Pressable
            testID="comment-post"
            accessibilityRole="button"
            accessibilityLabel="Post"
            accessibilityState={{ disabled, busy: posting }}
            disabled={disabled}
            onPress={send}
            style={styles.post}
          >
            {posting ? (
              <ActivityIndicator testID="comment-post-spinner" color={COLORS.PRIMARY} size="small" />
            ) : (
              <Text style={[styles.postText, disabled && styles.postTextDisabled]}>Post</Text>
            )}
          </Pressable>
        </View>
      </View>
      {COMMENT_MAX_LENGTH - text.length <= COUNT_FROM ? (
        <Text style={styles.count} testID="comment-count" accessibilityLiveRegion="polite">
          {`${text.length}/${COMMENT_MAX_LENGTH}`}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { backgroundColor: COLORS.DEFAULT_BLACK },
  replyBar: {
    backgroundColor: COLORS.PRIMARY_GREY,
    height: normalize(50),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
  },
  // A long name wraps rather than push the close button out (large text, a zoomed browser).
  replyText: { color: READABLE_GREY, flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 8 },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: 10,
    borderWidth: 2,
    borderColor: COLORS.PRIMARY_GREY,
    borderRadius: normalize(20),
    paddingLeft: 12,
  },
  // The rounded border shows the focus; the browser's own rectangle would cut across it.
  fieldFocused: { borderColor: COLORS.DEFAULT_WHITE },
  input: {
    flex: 1,
    // A web input is about 20 characters wide by itself, too wide for a narrow (zoomed) window.
    minWidth: 0,
    color: COLORS.DEFAULT_WHITE,
    fontSize: normalize(15),
    paddingVertical: 8,
    // Chrome still draws an `auto` outline of width 0.
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none', outlineWidth: 0 } as unknown as object) : null),
  },
  post: { paddingHorizontal: 12, paddingVertical: 8, minWidth: 48, alignItems: 'center' },
  postText: { color: COLORS.PRIMARY, fontWeight: 'bold' },
  postTextDisabled: { opacity: 0.5 },
  count: {
    color: COLORS.LIGHT_GREY,
    fontSize: normalize(12),
    textAlign: 'right',
    paddingRight: 22,
    paddingBottom: 6,
  },
});
