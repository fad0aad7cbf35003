import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { shownPicture } from '../../../test/kit/pictures';
import { makeTestStore } from '../../../test/kit/store';
import CommentInput, { COMMENT_MAX_LENGTH, type CommentInputProps } from './CommentInput';

async function renderInput(props: Partial<CommentInputProps> = {}, userData: Record<string, unknown> = {}) {
  const postComment = jest.fn();
  const close = jest.fn();
  const store = makeTestStore({ userData });
  const view = (p: Partial<CommentInputProps>) => (
    <Provider store={store}>
      <CommentInput postComment={postComment} close={close} {...props} {...p} />
    </Provider>
  );
  const result = await render(view({}));
  return { postComment, close, rerender: (p: Partial<CommentInputProps>) => result.rerender(view(p)) };
}

const input = () => screen.getByTestId('comment-input');
const post = () => screen.getByTestId('comment-post');

test('"Post" is disabled for an empty field and sends spaces exactly as typed', async () => {
  const { postComment, close } = await renderInput();
  expect(post()).toBeDisabled();
  await fireEvent.press(post());
  expect(postComment).not.toHaveBeenCalled();

  await fireEvent.changeText(input(), '   ');
  expect(post()).toBeEnabled();
  await fireEvent.press(post());
  expect(postComment).toHaveBeenCalledWith('   ');
  // the field empties at once and the reply mode ends before the server answers
  expect(input()).toHaveDisplayValue('');
  expect(close).toHaveBeenCalledWith({ isReplying: false, commentId: undefined });
  expect(post()).toBeDisabled();
});

test('while posting the field is locked and the button shows a spinner', async () => {
  const { postComment, rerender } = await renderInput();
  await fireEvent.changeText(input(), 'hello');
  await fireEvent.press(post());
  await rerender({ posting: true });
  expect(input()).toHaveProp('editable', false);
  expect(input()).toHaveDisplayValue('');
  expect(screen.getByTestId('comment-post-spinner')).toBeOnTheScreen();
  expect(screen.queryByText('Post')).not.toBeOnTheScreen();
  expect(post()).toBeDisabled();
  expect(postComment).toHaveBeenCalledTimes(1);
});

test('posting locks the button even with text in the field', async () => {
  const { postComment } = await renderInput({ posting: true });
  await fireEvent.changeText(input(), 'typed');
  expect(post()).toBeDisabled();
  await fireEvent.press(post());
  expect(postComment).not.toHaveBeenCalled();
});

test('reply bar: name, reply placeholder, close glyph keeps the typed text', async () => {
  const { close, rerender } = await renderInput({ isReplying: true, userName: 'Asha' });
  expect(screen.getByText('Replying to Asha')).toBeOnTheScreen();
  expect(screen.getByPlaceholderText('Add a reply..')).toBeOnTheScreen();
  await fireEvent.changeText(input(), 'half a thought');
  await fireEvent.press(screen.getByTestId('reply-bar-close'));
  expect(close).toHaveBeenCalledWith({ isReplying: false, commentId: undefined });

  await rerender({ isReplying: false });
  expect(screen.queryByTestId('reply-bar')).not.toBeOnTheScreen();
  expect(screen.getByPlaceholderText('Add a comment...')).toBeOnTheScreen();
  expect(input()).toHaveDisplayValue('half a thought');
});

test('the field takes the focus when the composer is created', async () => {
  await renderInput();
  expect(input()).toHaveProp('autoFocus', true);
});

test.each([
  ['without a picture: the built-in one', {}, 'built-in'],
  [
    'with a picture: its address',
    { imageUrl: 'https://pictures.test/me.png' },
    'https://pictures.test/me.png',
  ],
])('member %s', async (_, userData, shown) => {
  await renderInput({}, userData);
  expect(shownPicture(screen.getByTestId('composer-picture'))).toBe(shown);
});

test('the return key posts once, as "Post" does, and keeps the field focused for the next', async () => {
  const { postComment } = await renderInput();
  await fireEvent(input(), 'submitEditing');
  expect(postComment).not.toHaveBeenCalled();
  await fireEvent.changeText(input(), 'by Enter');
  await fireEvent(input(), 'submitEditing');
  await fireEvent(input(), 'submitEditing');
  expect(postComment).toHaveBeenCalledTimes(1);
  expect(postComment).toHaveBeenCalledWith('by Enter');
  expect(input()).toHaveProp('submitBehavior', 'submit');
});

// The backend refuses a longer text, and by then the field has been emptied.
test.each([
  [COMMENT_MAX_LENGTH - 201, null],
  [COMMENT_MAX_LENGTH - 200, `${COMMENT_MAX_LENGTH - 200}/${COMMENT_MAX_LENGTH}`],
  [COMMENT_MAX_LENGTH, `${COMMENT_MAX_LENGTH}/${COMMENT_MAX_LENGTH}`],
])(
  'the field holds at most the backend\u2019s limit; %i characters show the count %p',
  async (length, count) => {
    await renderInput();
    expect(input()).toHaveProp('maxLength', COMMENT_MAX_LENGTH);
    await fireEvent.changeText(input(), 'x'.repeat(length));
    if (count === null) expect(screen.queryByTestId('comment-count')).not.toBeOnTheScreen();
    else expect(screen.getByTestId('comment-count')).toHaveTextContent(count);
  },
);
