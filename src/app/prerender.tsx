// Built for Node when the web app is built (scripts/login-pages.mjs), never part of the app's bundle:
// draws the signed-out start, the Login screen, with the app's own components for one screen size, as
// the HTML and style sheet the page shows until the app takes it over (hydration).
/* eslint-disable @typescript-eslint/no-require-imports */
import { ServerContainer } from '@react-navigation/native';
import { getServerResourceDescriptors, withServerContext } from 'expo-font/build/server';
import type { ComponentType, ReactElement } from 'react';
import { renderToPipeableStream } from 'react-dom/server';
import { AppRegistry, Dimensions } from 'react-native';
import { Writable } from 'stream';

import type { KeyValueStorage } from '../store/persistStorage';
import type { PreparedStart } from './startHydration';

export type Screen = { width: number; height: number; scale: number };

export type RenderedStart = {
  /** what goes inside the page's root */
  html: string;
  /** the style sheet's rules for it */
  css: string;
  /** the icon fonts' rules: an icon is drawn when its font is known, in the browser as here */
  fonts: string;
  /** the screen's key, as the app works it out (normalize.ts) */
  key: string | null;
  /** the widest the app's column gets (appColumn.ts) */
  columnMaxWidth: number;
};

/** An empty store: a first visit, signed out. */
function emptyStorage(): KeyValueStorage {
  const items = new Map<string, string>();
  return {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
  };
}

function toText(element: ReactElement): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    const sink = new Writable({
      write(chunk: Buffer, _encoding, done) {
        text += chunk.toString('utf8');
        done();
      },
      final(done) {
        resolve(text);
        done();
      },
    });
    // Waits for every lazily loaded part (the Login screen's own code) before writing anything.
    const stream = renderToPipeableStream(element, {
      onAllReady: () => stream.pipe(sink),
      onShellError: reject,
      onError: (error: unknown) => reject(error instanceof Error ? error : new Error(String(error))),
    });
  });
}

/**
 * Must run on a fresh evaluation of this bundle: the app's modules read the screen's size once, when
 * they are first evaluated, so the size is set before any of them is.
 */
export function renderSignedOutStart(screen: Screen, path: string): Promise<RenderedStart> {
  // The fonts asked for while drawing are noted in a context of their own.
  return withServerContext(() => render(screen, path));
}

async function render(screen: Screen, path: string): Promise<RenderedStart> {
  Dimensions.set({ window: { ...screen, fontScale: 1 }, screen: { ...screen, fontScale: 1 } });
  const { default: App } = require('./App') as { default: ComponentType<{ prepared?: PreparedStart }> };
  const { StartBoundary } = require('./startHydration') as typeof import('./startHydration');
  const { SCREEN_KEY } = require('../ui/normalize') as typeof import('../ui/normalize');
  const { COLUMN_MAX_WIDTH } = require('../ui/appColumn') as typeof import('../ui/appColumn');
  const { configureStore } = require('../store/configureStore') as typeof import('../store/configureStore');
  const { loadIconFonts } = require('../ui/iconSets') as typeof import('../ui/iconSets');
  // The app asks for its icon fonts once it has drawn; the page drawn here brings their rules along.
  await loadIconFonts();
  const { LATER_SCREENS } = require('./laterScreens') as typeof import('./laterScreens');
  const { preloadScreen } = require('./lazyScreen') as typeof import('./lazyScreen');
  // As the browser does before its first draw (startStages.ts).
  await preloadScreen(LATER_SCREENS.LoginScreen);
  const storage = emptyStorage();
  const prepared = await configureStore({ storage, secureStorage: storage });

  function SignedOutStart() {
    return (
      <ServerContainer location={{ pathname: path, search: '' }}>
        <StartBoundary>
          <App prepared={prepared} />
        </StartBoundary>
      </ServerContainer>
    );
  }
  AppRegistry.registerComponent('prerender', () => SignedOutStart);
  const { element, getStyleElement } = (
    AppRegistry as unknown as {
      getApplication(key: string, props: object): { element: ReactElement; getStyleElement(): ReactElement };
    }
  ).getApplication('prerender', {});
  const html = await toText(element);
  const css = (getStyleElement().props as { dangerouslySetInnerHTML: { __html: string } })
    .dangerouslySetInnerHTML.__html;
  const fonts = getServerResourceDescriptors()
    .map((resource) => (resource.type === 'style' ? resource.css : ''))
    .join('\n');
  return { html, css, fonts, key: SCREEN_KEY, columnMaxWidth: COLUMN_MAX_WIDTH };
}
