import { render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Text } from 'react-native';

import { lazyScreen, preloadScreen } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

type Loaded = { default: typeof Greeting };

/** Draws the screen and returns the phases of its commits: one "mount" if drawn at once. */
async function commitsOf(Screen: (props: { name: string }) => React.ReactElement, name: string) {
  const phases: string[] = [];
  await render(
    <Profiler id="screen" onRender={(_id, phase) => phases.push(phase)}>
      <Screen name={name} />
    </Profiler>,
  );
  return phases;
}

describe('a screen loaded when first shown', () => {
  test('whose code was loaded ahead is drawn in its first frame, with its props', async () => {
    const load = async (): Promise<Loaded> => ({ default: Greeting });
    await preloadScreen(load);
    expect(await commitsOf(lazyScreen(load), 'Ada')).toEqual(['mount']);
    expect(screen.getByText('Hello Ada')).toBeOnTheScreen();
  });

  test('whose code is not there yet is blank until it arrives', async () => {
    let arrive: (module: Loaded) => void = () => undefined;
    const Screen = lazyScreen(() => new Promise<Loaded>((resolve) => (arrive = resolve)));
    await commitsOf(Screen, 'Bo');
    expect(screen.queryByText('Hello Bo')).toBeNull();
    arrive({ default: Greeting });
    expect(await screen.findByText('Hello Bo')).toBeOnTheScreen();
  });
});
