// Jest runs as iOS, so './X' is the native adapter here, over the mocks in jest.setup.ts.
import * as Firebase from '@react-native-firebase/messaging';
import { File } from 'expo-file-system';
import { launchImageLibraryAsync } from 'expo-image-picker';
import * as Location from 'expo-location';
import * as SecureStore from 'expo-secure-store';
import mobileAds from 'react-native-google-mobile-ads';
import Share from 'react-native-share';

import { configureAds } from './ads';
import { getVersionName } from './appVersion';
import { readAsBase64 } from './fileReader';
import { pickImage } from './imagePicker';
import * as location from './location';
import * as messaging from './messaging';
import { createUploader, MISSING_CREDENTIALS } from './s3Upload';
import * as secureStorage from './secureStorage';
import { shareFile } from './share';

const firebase = jest.requireMock<{ __sendForegroundMessage(m: unknown): void }>(
  '@react-native-firebase/messaging',
);

beforeEach(() => jest.clearAllMocks());

describe('ads', () => {
  test('sets a family-safe, child-directed, under-age request configuration', async () => {
    await expect(configureAds()).resolves.toBe(true);
    expect(mobileAds().setRequestConfiguration).toHaveBeenCalledWith({
      maxAdContentRating: 'PG',
      tagForChildDirectedTreatment: true,
      tagForUnderAgeOfConsent: true,
    });
  });

  test('a failing SDK does not reject', async () => {
    jest.mocked(mobileAds().setRequestConfiguration).mockRejectedValueOnce(new Error('no SDK'));
    await expect(configureAds()).resolves.toBe(false);
  });
});

describe('messaging', () => {
  test('token calls go to the device push service', async () => {
    jest.mocked(Firebase.getToken).mockResolvedValueOnce('fcm-token-2');
    await messaging.deleteToken();
    await expect(messaging.getToken()).resolves.toBe('fcm-token-2');
    expect(Firebase.deleteToken).toHaveBeenCalled();
  });

  test('foreground messages reach the listener until it unsubscribes', () => {
    const listener = jest.fn();
    const unsubscribe = messaging.onMessage(listener);
    const message = {
      messageId: 'm1',
      notification: { title: 'T', body: 'B', android: {} },
      data: { articleId: 'a1', isComment: '1' },
    };
    firebase.__sendForegroundMessage(message);
    unsubscribe();
    firebase.__sendForegroundMessage(message);
    expect(listener.mock.calls).toEqual([
      [{ notification: { title: 'T', body: 'B' }, data: { articleId: 'a1', isComment: '1' } }],
    ]);
  });

  test('the launching notification, if any', async () => {
    await expect(messaging.getInitialNotification()).resolves.toBeNull();
    jest.mocked(Firebase.getInitialNotification).mockResolvedValueOnce({ data: { articleId: 'x' } });
    await expect(messaging.getInitialNotification()).resolves.toEqual({ data: { articleId: 'x' } });
  });

  test('a build without a Firebase project starts without push messages', async () => {
    // What @react-native-firebase does when no project file was built in.
    jest.mocked(Firebase.getMessaging).mockImplementation(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
    try {
      const listener = jest.fn();
      expect(() => messaging.onMessage(listener)()).not.toThrow();
      expect(() => messaging.onNotificationOpenedApp(listener)()).not.toThrow();
      await expect(messaging.getInitialNotification()).resolves.toBeNull();
      await expect(messaging.getToken()).rejects.toThrow('No Firebase App');
    } finally {
      jest.mocked(Firebase.getMessaging).mockImplementation(() => ({}) as never);
    }
  });
});

describe('secureStorage', () => {
  const store = jest.requireMock<{ __store: Map<string, string> }>('expo-secure-store').__store;

  test('keeps values in the device key store', async () => {
    await secureStorage.setItem('auth.token', 'jwt');
    expect(store.get('auth.token')).toBe('jwt');
    await expect(secureStorage.getItem('auth.token')).resolves.toBe('jwt');
    await secureStorage.removeItem('auth.token');
    await expect(secureStorage.getItem('auth.token')).resolves.toBeNull();
  });

  test.each(['', 'auth token', 'a/b', 'ключ'])('refuses the key %p', async (key) => {
    await expect(secureStorage.setItem(key, 'v')).rejects.toThrow('Invalid secure storage key');
    expect(SecureStore.setItemAsync).not.toHaveBeenCalledWith(key, 'v');
  });
});

describe('share', () => {
  const picture = { title: 'T', message: 'M', url: 'data:image/png;base64,AAAA', type: 'image/png' };

  test('opens the share sheet with the picture, a cancel reported as a result', async () => {
    await expect(shareFile(picture)).resolves.toEqual({ dismissed: false });
    expect(Share.open).toHaveBeenCalledWith({ ...picture, failOnCancel: false });
  });

  test.each([
    [{ success: false, message: '', dismissedAction: true }, true],
    [{ success: true, message: 'com.whatsapp' }, false],
  ])('result %p counts as dismissed: %p', async (result, dismissed) => {
    jest.mocked(Share.open).mockResolvedValueOnce(result);
    await expect(shareFile(picture)).resolves.toEqual({ dismissed });
  });

  test('a real failure rejects', async () => {
    jest.mocked(Share.open).mockRejectedValueOnce(new Error('No app can share this'));
    await expect(shareFile(picture)).rejects.toThrow('No app can share this');
  });
});

describe('location', () => {
  const fix = (latitude: number) => ({
    coords: {
      latitude,
      longitude: 2,
      altitude: null,
      accuracy: 5,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    },
    timestamp: 0,
  });

  afterEach(() => jest.useRealTimers());

  test('a recent cached fix is taken without asking for a new one', async () => {
    jest.mocked(Location.getLastKnownPositionAsync).mockResolvedValueOnce(fix(1));
    await expect(
      location.getCurrentPosition({ timeout: 20000, maximumAge: 1000, highAccuracy: true }),
    ).resolves.toEqual({ latitude: 1, longitude: 2 });
    expect(Location.getLastKnownPositionAsync).toHaveBeenCalledWith({ maxAge: 1000 });
    expect(Location.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  test('otherwise a high-accuracy fix, allowed to show the switch-on dialog', async () => {
    jest.mocked(Location.getCurrentPositionAsync).mockResolvedValueOnce(fix(3));
    await expect(
      location.getCurrentPosition({ timeout: 20000, maximumAge: 1000, highAccuracy: true }),
    ).resolves.toEqual({ latitude: 3, longitude: 2 });
    expect(Location.getCurrentPositionAsync).toHaveBeenCalledWith({
      accuracy: Location.Accuracy.Highest,
      mayShowUserSettingsDialog: true,
    });
  });

  test('a fix that does not come within the timeout rejects', async () => {
    jest.useFakeTimers();
    jest.mocked(Location.getCurrentPositionAsync).mockReturnValueOnce(new Promise(() => {}));
    const result = location.getCurrentPosition({ timeout: 20000 });
    const settled = jest.fn();
    result.catch(settled);
    await jest.advanceTimersByTimeAsync(19999);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(result).rejects.toThrow('Location request timed out');
  });

  test('permission', async () => {
    await expect(location.requestPermission()).resolves.toBe(true);
    jest.mocked(Location.requestForegroundPermissionsAsync).mockResolvedValueOnce({
      status: 'denied',
      granted: false,
      canAskAgain: true,
      expires: 'never',
    } as never);
    await expect(location.requestPermission()).resolves.toBe(false);
  });
});

describe('imagePicker', () => {
  test('asks for a cropped picture without inline data; a cancel gives null', async () => {
    await expect(pickImage({ width: 200, height: 200, quality: 0.5 })).resolves.toBeNull();
    expect(launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 0.5,
      base64: false,
    });
  });

  test.each([
    [{ uri: 'file:///c/IMG_1.png', fileName: 'IMG_1.png', mimeType: 'image/png' }, 'IMG_1.png', 'image/png'],
    [{ uri: 'file:///cache/ImagePicker/abc.jpeg', fileName: null }, 'abc.jpeg', 'image/jpeg'],
    [{ uri: 'blob:http://localhost/1f2e', mimeType: 'image/webp' }, '1f2e.webp', 'image/webp'],
  ])('names the picked file %p', async (asset, fileName, type) => {
    jest.mocked(launchImageLibraryAsync).mockResolvedValueOnce({
      canceled: false,
      assets: [{ width: 200, height: 200, ...asset }],
    });
    await expect(pickImage({ width: 200, height: 200, quality: 0.5 })).resolves.toEqual({
      uri: asset.uri,
      fileName,
      type,
    });
  });
});

test('fileReader reads the file at the address as Base64', async () => {
  const base64 = jest.mocked(File.prototype.base64).mockResolvedValueOnce('iVBORw0K');
  await expect(readAsBase64('file:///cache/a.png')).resolves.toBe('iVBORw0K');
  expect(base64.mock.contexts[0]).toMatchObject({ uri: 'file:///cache/a.png' });
});

test('appVersion reads the installed version name', () => {
  const application = jest.requireMock<{ nativeApplicationVersion: string }>('expo-application');
  application.nativeApplicationVersion = '2.3.1';
  expect(getVersionName()).toBe('2.3.1');
});

test('the upload adapter loads on a device and refuses to run without configured keys', async () => {
  const request = {
    key: 'a.png',
    body: new Uint8Array([1]),
    contentType: 'image/png',
    contentDisposition: 'inline;filename="a.png"',
  };
  const upload = createUploader({
    bucketName: 'b',
    region: 'ap-south-1',
    accessKeyId: '',
    secretAccessKey: '',
  });
  await expect(upload(request)).rejects.toThrow(MISSING_CREDENTIALS);
});
