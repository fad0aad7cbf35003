// How often a feed page is drawn: a page mounted on a turn is drawn once, not again when something it
// reads becomes known.
import { render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { TOGGLE_ROLE } from '@/ui/toggle';

import { sampleArticle } from '../../../test/kit/sampleArticle';
import { ArticleItem } from './ArticleItem';

function page(id: string, commits: string[]) {
  return (
    <Profiler id={id} onRender={(_, phase) => commits.push(phase)}>
      <ArticleItem
        item={sampleArticle(id)}
        width={360}
        height={640}
        atWebSide={false}
        onPageChange={jest.fn()}
        webSide={null}
      />
    </Profiler>
  );
}

test('a page mounted once the voice is known shows "Listen" in its first draw', async () => {
  const first: string[] = [];
  const view = await render(page('a1', first));
  expect(await screen.findByRole(TOGGLE_ROLE, { name: 'Listen' })).toBeOnTheScreen();
  const later: string[] = [];
  await view.rerender(
    <>
      {page('a1', first)}
      {page('a2', later)}
    </>,
  );
  await new Promise<void>((resolve) => setImmediate(resolve));
  expect(screen.getByTestId('listen-a2')).toBeOnTheScreen();
  expect(later).toEqual(['mount']);
});
