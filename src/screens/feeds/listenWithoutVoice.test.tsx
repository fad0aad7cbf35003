// A file of its own: whether the device has a voice is asked once per run.
import { render, screen } from '@testing-library/react-native';
import * as Speech from 'expo-speech';

import { TOGGLE_ROLE } from '@/ui/toggle';

import { sampleArticle } from '../../../test/kit/sampleArticle';
import { ArticleItem } from './ArticleItem';

const item = sampleArticle('a1');

test('where no voice is available there is no "Listen"', async () => {
  // Set as soon as the promise is built, because a promise runs its executor at once; the test can
  // then answer after the page is drawn.
  let answer!: (voices: Speech.Voice[]) => void;
  jest
    .mocked(Speech.getAvailableVoicesAsync)
    .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
  await render(
    <ArticleItem
      item={item}
      width={360}
      height={640}
      atWebSide={false}
      onPageChange={jest.fn()}
      webSide={null}
    />,
  );
  expect(screen.getByTestId('picture-a1')).toBeOnTheScreen();
  answer([]);
  // Lets the promise callbacks run first; checked straight away, the button could be missing
  // merely because the answer had not been handled yet.
  await new Promise<void>((resolve) => setImmediate(resolve));
  expect(screen.queryByRole(TOGGLE_ROLE, { name: 'Listen' })).not.toBeOnTheScreen();
  expect(Speech.speak).not.toHaveBeenCalled();
});
