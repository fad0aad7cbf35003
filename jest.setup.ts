// Native modules that cannot run in Node are mocked here, once, for every app test.
// Each mock is a thin jest.fn surface: tests steer it with jest.mocked(fn).mockResolvedValue(...)
// and read what was called. Jest gives every test file a fresh module registry, so the in-memory
// stores below start empty in each file.
import { runInThisContext } from 'node:vm';

// Expo's fetch needs its native module, which Node lacks: the app's requests go out through Node's own
// fetch instead (the realm's, whose Request the environment already shares), so the HTTP client talks to
// the tests' real loopback servers.
Object.defineProperty(globalThis, 'fetch', {
  value: runInThisContext('fetch'),
  configurable: true,
  enumerable: true,
  writable: true,
});

// Official in-memory mock.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Types used inside the factories below (jest.mock factories may only name outside things called mock*).
type MockListener = (message: unknown) => unknown;
type MockWebViewProps = { source?: { uri?: string; html?: string }; testID?: string };
type MockUploadParams = { Bucket: string; Key: string };
type MockPagerProps = {
  initialPage?: number;
  onPageSelected?: (event: { nativeEvent: { position: number } }) => void;
  children?: import('react').ReactNode;
};

// In-memory key store; tests read it with jest.requireMock('expo-secure-store').__store.
jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    __esModule: true,
    __store: store,
    isAvailableAsync: jest.fn(async () => true),
    getItemAsync: jest.fn(async (key: string) => store.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      store.delete(key);
    }),
    getItem: jest.fn((key: string) => store.get(key) ?? null),
    setItem: jest.fn((key: string, value: string) => {
      store.set(key, value);
    }),
  };
});

jest.mock('@react-native-firebase/app', () => {
  const app = { name: '[DEFAULT]', options: {} };
  return {
    __esModule: true,
    getApp: jest.fn(() => app),
    initializeApp: jest.fn(async () => app),
    default: { app: jest.fn(() => app) },
  };
});

// Modular messaging API. Listeners registered through onMessage / onNotificationOpenedApp can be
// fired with __sendForegroundMessage(message) / __openFromBackground(message).
jest.mock('@react-native-firebase/messaging', () => {
  const foreground = new Set<MockListener>();
  const opened = new Set<MockListener>();
  const subscribe = (listeners: Set<MockListener>) => (_messaging: unknown, listener: MockListener) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  return {
    __esModule: true,
    AuthorizationStatus: {
      NOT_DETERMINED: -1,
      DENIED: 0,
      AUTHORIZED: 1,
      PROVISIONAL: 2,
      EPHEMERAL: 3,
    },
    getMessaging: jest.fn(() => ({})),
    getToken: jest.fn(async () => 'mock-device-token'),
    deleteToken: jest.fn(async () => undefined),
    requestPermission: jest.fn(async () => 1),
    hasPermission: jest.fn(async () => 1),
    getInitialNotification: jest.fn(async () => null),
    onMessage: jest.fn(subscribe(foreground)),
    onNotificationOpenedApp: jest.fn(subscribe(opened)),
    onTokenRefresh: jest.fn(() => () => undefined),
    setBackgroundMessageHandler: jest.fn(),
    __sendForegroundMessage: (message: unknown) => [...foreground].forEach((cb) => cb(message)),
    __openFromBackground: (message: unknown) => [...opened].forEach((cb) => cb(message)),
  };
});

// mobileAds() hands out one instance, so jest.mocked(mobileAds().setRequestConfiguration) sees every call.
jest.mock('react-native-google-mobile-ads', () => {
  const instance = {
    initialize: jest.fn(async () => []),
    setRequestConfiguration: jest.fn(async () => undefined),
  };
  const mobileAds = jest.fn(() => instance);
  return {
    __esModule: true,
    default: mobileAds,
    MobileAds: mobileAds,
    MaxAdContentRating: { G: 'G', PG: 'PG', T: 'T', MA: 'MA' },
  };
});

// A plain View carrying every prop it was given (so fireEvent(view, 'loadProgress', ...) reaches the
// handler), with the address as its text. Ref methods are jest.fns.
jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { Text, View } = jest.requireActual<typeof import('react-native')>('react-native');
  const WebView = React.forwardRef<unknown, MockWebViewProps>(function WebView(props, ref) {
    React.useImperativeHandle(ref, () => ({
      goBack: jest.fn(),
      goForward: jest.fn(),
      reload: jest.fn(),
      stopLoading: jest.fn(),
      injectJavaScript: jest.fn(),
      requestFocus: jest.fn(),
      clearCache: jest.fn(),
    }));
    const uri = props.source?.uri ?? '';
    return React.createElement(
      View,
      { ...props, testID: props.testID ?? 'webview' },
      React.createElement(Text, null, uri),
    );
  });
  return { __esModule: true, default: WebView, WebView };
});

jest.mock('react-native-share', () => {
  const Share = {
    open: jest.fn(async () => ({ success: true, message: '' })),
    shareSingle: jest.fn(async () => ({ success: true, message: '' })),
    isPackageInstalled: jest.fn(async () => ({ isInstalled: false, message: '' })),
    Social: {},
  };
  return { __esModule: true, default: Share, ...Share };
});

// All pages rendered at once (as the real one mounts them); setPage fires onPageSelected.
jest.mock('react-native-pager-view', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const PagerView = React.forwardRef<unknown, MockPagerProps>(function PagerView(props, ref) {
    const select = (position: number) => props.onPageSelected?.({ nativeEvent: { position } });
    React.useImperativeHandle(ref, () => ({
      setPage: jest.fn(select),
      setPageWithoutAnimation: jest.fn(select),
      setScrollEnabled: jest.fn(),
    }));
    return React.createElement(View, props, props.children);
  });
  return { __esModule: true, default: PagerView, PagerView };
});

// Permission granted and a fixed position by default.
jest.mock('expo-location', () => {
  const Accuracy = {
    Lowest: 1,
    Low: 2,
    Balanced: 3,
    High: 4,
    Highest: 5,
    BestForNavigation: 6,
  };
  const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
  return {
    __esModule: true,
    Accuracy,
    LocationAccuracy: Accuracy,
    PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
    requestForegroundPermissionsAsync: jest.fn(async () => granted),
    getForegroundPermissionsAsync: jest.fn(async () => granted),
    hasServicesEnabledAsync: jest.fn(async () => true),
    getLastKnownPositionAsync: jest.fn(async () => null),
    getCurrentPositionAsync: jest.fn(async () => ({
      coords: {
        latitude: 12.9716,
        longitude: 77.5946,
        altitude: null,
        accuracy: 5,
        altitudeAccuracy: null,
        heading: null,
        speed: null,
      },
      timestamp: Date.now(),
    })),
  };
});

// Cancelled by default; a test picks a picture with mockResolvedValueOnce({ canceled: false, assets: [...] }).
jest.mock('expo-image-picker', () => {
  const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
  return {
    __esModule: true,
    launchImageLibraryAsync: jest.fn(async () => ({ canceled: true, assets: null })),
    launchCameraAsync: jest.fn(async () => ({ canceled: true, assets: null })),
    requestMediaLibraryPermissionsAsync: jest.fn(async () => granted),
    getMediaLibraryPermissionsAsync: jest.fn(async () => granted),
    MediaTypeOptions: { All: 'All', Images: 'Images', Videos: 'Videos' },
  };
});

// Picture scaling works on decoded pixels, which Node has none of. The picture at any address is as
// large as jest.requireMock('expo-image-manipulator').__source says (1000×1000 unless a test sets
// it); resizes change that size, and a saved file's address names its size and format, e.g.
// "file:///manipulated/200x200.jpeg". __save records every save's options.
type MockSize = { width?: number | null; height?: number | null };
type MockSaveOptions = { format?: string; compress?: number; base64?: boolean };
type MockContext = {
  resize: (to: MockSize) => MockContext;
  renderAsync: () => Promise<unknown>;
  release: () => void;
};
jest.mock('expo-image-manipulator', () => {
  const source = { width: 1000, height: 1000 };
  const save = jest.fn(async (size: { width: number; height: number }, options: MockSaveOptions = {}) => ({
    uri: `file:///manipulated/${size.width}x${size.height}.${options.format ?? 'jpeg'}`,
    width: size.width,
    height: size.height,
  }));
  const manipulate = jest.fn((_uri: string) => {
    let size = { ...source };
    const context: MockContext = {
      resize: jest.fn((to: MockSize) => {
        size = { width: to.width ?? size.width, height: to.height ?? size.height };
        return context;
      }),
      renderAsync: jest.fn(async () => {
        const rendered = { ...size };
        return {
          ...rendered,
          saveAsync: (options?: MockSaveOptions) => save(rendered, options),
          release: jest.fn(),
        };
      }),
      release: jest.fn(),
    };
    return context;
  });
  return {
    __esModule: true,
    __source: source,
    __save: save,
    ImageManipulator: { manipulate },
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  };
});

// The clipboard is native code; this one keeps the last text set (read it with getStringAsync).
jest.mock('expo-clipboard', () => {
  let text = '';
  return {
    __esModule: true,
    setStringAsync: jest.fn(async (value: string) => {
      text = value;
      return true;
    }),
    getStringAsync: jest.fn(async () => text),
    hasStringAsync: jest.fn(async () => text !== ''),
  };
});

// A recording speech engine with one voice: tests read what was said and stopped, and end a reading
// through the callbacks speak was given.
jest.mock('expo-speech', () => ({
  speak: jest.fn(),
  stop: jest.fn(async () => undefined),
  getAvailableVoicesAsync: jest.fn(async () => [
    { identifier: 'en-voice', name: 'English', language: 'en-US', quality: 'Default' },
  ]),
}));

jest.mock('expo-splash-screen', () => ({
  __esModule: true,
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
  hide: jest.fn(),
  setOptions: jest.fn(),
}));

// Plain values: a test may assign jest.requireMock('expo-application').nativeApplicationVersion.
jest.mock('expo-application', () => ({
  __esModule: true,
  nativeApplicationVersion: '1.0.0',
  nativeBuildVersion: '1',
  applicationId: 'com.plivex',
  applicationName: 'Plivexian',
}));

// The File class of the file system module reads through native code; base64() is steerable per test
// with jest.mocked(File.prototype.base64).mockResolvedValueOnce(...).
jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(...uris: string[]) {
      this.uri = uris.join('/');
    }
  }
  Object.assign(File.prototype, {
    base64: jest.fn(async () => ''),
    text: jest.fn(async () => ''),
    bytes: jest.fn(async () => new Uint8Array()),
  });
  return { __esModule: true, File };
});

jest.mock('react-native-keyboard-controller', () =>
  jest.requireActual('react-native-keyboard-controller/jest'),
);

// Without initial metrics SafeAreaProvider renders nothing in tests (it waits for a native layout).
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The AWS SDK resolves to ES module builds under the React Native export conditions, which Jest does
// not load. App tests get stand-ins: Upload.done answers with a Location built from its params
// (steer it with jest.mocked(Upload.prototype.done)). A test in the Node environment that wants the
// real client calls jest.unmock('@aws-sdk/client-s3') and jest.unmock('@aws-sdk/lib-storage').
jest.mock('@aws-sdk/client-s3', () => {
  class S3Client {
    config: unknown;
    constructor(options: unknown) {
      this.config = options;
    }
    send = jest.fn(async () => ({}));
    destroy = jest.fn();
  }
  class PutObjectCommand {
    input: unknown;
    constructor(options: unknown) {
      this.input = options;
    }
  }
  return { __esModule: true, S3Client, PutObjectCommand };
});
jest.mock('@aws-sdk/lib-storage', () => {
  class Upload {
    params: MockUploadParams;
    constructor(options: { params: MockUploadParams }) {
      this.params = options.params;
    }
  }
  Object.assign(Upload.prototype, {
    done: jest.fn(async function (this: Upload) {
      const { Bucket, Key } = this.params;
      return { Bucket, Key, Location: `https://${Bucket}.s3.amazonaws.com/${encodeURIComponent(Key)}` };
    }),
  });
  return { __esModule: true, Upload };
});

// The alert bar's library: a stand-in that draws each alert at once. The real one animates in and out
// on timers, so its frames would land between a test's steps; it is tested itself, under fake timers,
// in src/lib/alert.test.tsx.
jest.mock(
  'react-native-toast-message',
  () => jest.requireActual<typeof import('./test/kit/alertStandIn')>('./test/kit/alertStandIn').toastStandIn,
);

// Connectivity: online unless a test says otherwise with
// jest.requireMock('@react-native-community/netinfo').__setConnected(false).
jest.mock('@react-native-community/netinfo', () => {
  type MockNetListener = (state: { isConnected: boolean; isInternetReachable: null }) => void;
  const listeners = new Set<MockNetListener>();
  let connected = true;
  const state = () => ({
    isConnected: connected,
    isInternetReachable: null,
    type: connected ? 'wifi' : 'none',
  });
  const netInfo = {
    configure: jest.fn(),
    fetch: jest.fn(async () => state()),
    refresh: jest.fn(async () => state()),
    addEventListener: jest.fn((listener: MockNetListener) => {
      listeners.add(listener);
      listener(state());
      return () => {
        listeners.delete(listener);
      };
    }),
  };
  return {
    __esModule: true,
    default: netInfo,
    ...netInfo,
    __setConnected: (value: boolean) => {
      connected = value;
      for (const listener of [...listeners]) listener(state());
    },
  };
});

// Screens are unmounted as soon as a test ends. Testing Library's own clean-up first lets the event
// loop turn once, and a list's or navigator's pending timer would then update a screen nobody
// watches any more, outside act. Loaded here, after the test file, so it is the file's own instance.
afterEach(async () => {
  await jest
    .requireActual<typeof import('@testing-library/react-native/pure')>('@testing-library/react-native/pure')
    .cleanup();
});
