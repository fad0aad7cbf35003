// A file of its own: whether the device has a voice is asked once per run.
import { render, screen } from '@testing-library/react-native';
import * as Speech from 'expo-speech';

import type { Article } from '../../types';
import { TOGGLE_ROLE } from '../../ui/toggle';
import { ArticleItem } from './ArticleItem';

const item: Article = {
  _id: 'a1',
  promoImage: 'http://127.0.0.1/img/a1.png',
  intro: 'An intro',
  webViewLink: 'http://127.0.0.1/pages/a1.html',
  IsAd: false,
  IsLiked: false,
  Totallikes: 3,
  Totalcomments: 1,
  Issaved: false,
  lastUpdatedTime: '2024-03-01T10:00:00.000Z',
};

test('where no voice is available there is no "Listen"', async () => {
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
  await new Promise<void>((resolve) => setImmediate(resolve));
  expect(screen.queryByRole(TOGGLE_ROLE, { name: 'Listen' })).not.toBeOnTheScreen();
  expect(Speech.speak).not.toHaveBeenCalled();
});
