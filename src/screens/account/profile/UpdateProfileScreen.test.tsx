/** @jest-environment node */
// Node environment: the screen talks HTTP to the stand-in backend, and its uploads go through the real
// S3 client (which loads its CommonJS build only here) to the stand-in's S3 endpoint.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { File } from 'expo-file-system';
import { launchImageLibraryAsync } from 'expo-image-picker';
import { Provider } from 'react-redux';

import type { UploadPictureRequest } from '@/platform/s3Upload';
import * as T from '@/store/actions';

import { stubNavigation, stubRoute } from '../../../../test/kit/navigation';
import { shownPicture } from '../../../../test/kit/pictures';
import {
  fetchRaw,
  type SignedIn,
  signIn,
  type StandIn,
  startStandIn,
} from '../../../../test/kit/profileSignIn';
import { UpdateProfileView } from './UpdateProfileScreen';

jest.unmock('@aws-sdk/client-s3');
jest.unmock('@aws-sdk/lib-storage');

// The app's uploader reads its bucket and keys from the build's settings; here the same uploader is
// built for the stand-in's endpoint and its development keys, and counts its uploads.
let mockSettings: { s3Endpoint: string; secretAccessKey: string };
let mockUploads = 0;
jest.mock('@/platform/s3Upload', () => {
  const actual = jest.requireActual<typeof import('@/platform/s3Upload')>('@/platform/s3Upload');
  return {
    ...actual,
    uploadPicture: (request: UploadPictureRequest) => {
      mockUploads += 1;
      return actual.createUploader({
        bucketName: 'plivex-store',
        region: 'ap-south-1',
        accessKeyId: 'PLIVEXDEVACCESSKEY01',
        ...mockSettings,
      })(request);
    },
  };
});

const DEV_SECRET = 'plivexDevSecretKeyForLocalS3Only00000000';
// What the scaler writes: the start of a JPEG (the stand-in checks a picture's first bytes against its type).
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0];

let standIn: StandIn;
let session: SignedIn;
let alertWithType: jest.Mock;

beforeAll(async () => {
  standIn = await startStandIn();
}, 40_000);
afterAll(() => standIn?.close());

beforeEach(async () => {
  mockSettings = { s3Endpoint: `${standIn.url}/s3`, secretAccessKey: DEV_SECRET };
  mockUploads = 0;
  session = await signIn(standIn);
  alertWithType = jest.fn();
  await render(
    <Provider store={session.store}>
      <UpdateProfileView
        route={stubRoute('UpdateProfile', undefined)}
        navigation={stubNavigation({ goBack: jest.fn() })}
        alertWithType={alertWithType}
        alert={jest.fn()}
      />
    </Provider>,
  );
});
afterEach(() => session.stop());

const picture = () => shownPicture(screen.getByTestId('profile-picture'));
const sentRecords = () => session.ofType(T.UPDATE_USER_INFO).map((a) => a.userData);
const save = () => fireEvent.press(screen.getByTestId('update-profile-button'));

function pickOnce(fileName = 'me.png') {
  jest.mocked(launchImageLibraryAsync).mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri: `file:///picked/${fileName}`, fileName, mimeType: 'image/png', width: 200, height: 200 }],
  });
  jest.mocked(File.prototype.base64).mockResolvedValueOnce(Buffer.from(JPEG).toString('base64'));
}

async function choosePicture() {
  await fireEvent.press(screen.getByTestId('profile-picture-button'));
  await waitFor(() => expect(screen.queryByTestId('picture-uploading')).not.toBeOnTheScreen());
}

test('a verified e-mail address is locked and still sent; no new picture sends an empty address', async () => {
  const { member } = session;
  expect(member.emailVerified).toBe(true);
  expect(screen.getByTestId('email-input').props.editable).toBe(false);
  expect(screen.getByTestId('phone-input').props.editable).toBe(true);
  expect(picture()).toBe(member.imageUrl);

  await fireEvent.changeText(screen.getByTestId('email-input'), 'other@plivex.test');
  await fireEvent.changeText(screen.getByTestId('name-input'), 'Dana D');
  await save();
  await waitFor(() => expect(alertWithType).toHaveBeenCalled());

  expect(sentRecords()).toEqual([
    {
      username: member.username,
      name: 'Dana D',
      email: member.email,
      phone: member.phone,
      imageUrl: '',
      createdAt: expect.any(Date),
    },
  ]);
  expect(alertWithType.mock.calls).toEqual([
    ['success', 'Details Updated', 'User personal details Updated Sucessfully'],
  ]);
  // the record is loaded again, so the profile shows the new details
  await waitFor(() => expect(session.store.getState().auth.userData.name).toBe('Dana D'));
  expect(session.store.getState().auth.userData.email).toBe(member.email);
});

test('cancelling the picker changes nothing', async () => {
  await fireEvent.press(screen.getByTestId('profile-picture-button'));
  await act(async () => undefined);
  expect(launchImageLibraryAsync).toHaveBeenLastCalledWith(
    expect.objectContaining({ quality: 0.5, base64: false, aspect: [1, 1] }),
  );
  expect(mockUploads).toBe(0);
  expect(alertWithType).not.toHaveBeenCalled();
  expect(picture()).toBe(session.member.imageUrl);
});

test('a picked picture shows at once, is uploaded, and its address is saved with the details', async () => {
  pickOnce('my face.png');
  await fireEvent.press(screen.getByTestId('profile-picture-button'));
  expect(await screen.findByTestId('picture-uploading')).toBeOnTheScreen();
  await waitFor(() => expect(screen.queryByTestId('picture-uploading')).not.toBeOnTheScreen());
  expect(picture()).toBe('file:///picked/my face.png');
  expect(alertWithType).not.toHaveBeenCalled();

  await save();
  await waitFor(() => expect(alertWithType).toHaveBeenCalledTimes(1));
  const [{ imageUrl }] = sentRecords() as { imageUrl: string }[];
  expect(imageUrl).toMatch(
    new RegExp(`^${standIn.url}/s3/plivex-store/${session.member._id}-[0-9a-f]{16}-my_face\\.jpg$`),
  );
  await waitFor(() => expect(session.store.getState().auth.userData.imageUrl).toBe(imageUrl));
  const stored = await fetchRaw(imageUrl);
  expect([...stored.body]).toEqual(JPEG);
  // Stored as the scaled JPEG (the mocked scaler hands back the bytes read above).
  expect(stored.headers['content-type']).toBe('image/jpeg');
  expect(stored.headers['content-disposition']).toBe('inline;filename="my_face.jpg"');
});

test('a refused upload shows one alert, the earlier picture again, and saves no address', async () => {
  mockSettings.secretAccessKey = 'x'.repeat(40);
  pickOnce();
  await choosePicture();
  expect(mockUploads).toBe(1);
  expect(alertWithType.mock.calls).toEqual([['error', 'Error', 'Image is not uploaded to Server']]);
  expect(picture()).toBe(session.member.imageUrl);

  await save();
  await waitFor(() => expect(sentRecords()).toHaveLength(1));
  expect(sentRecords()[0]).toMatchObject({ imageUrl: '' });
});

test('two saves in a row each end in exactly one alert', async () => {
  await save();
  await waitFor(() => expect(alertWithType).toHaveBeenCalledTimes(1));
  // the other demo member's user name is taken
  await fireEvent.changeText(screen.getByTestId('username-input'), 'noor');
  await save();
  await waitFor(() => expect(alertWithType).toHaveBeenCalledTimes(2));
  await waitFor(() => expect(session.store.getState().auth.miscData.error).toBe(false));
  // Nothing is left in flight once the refusal is reset and the first save's refetch is in;
  // the drain lets any redraw or effect that follows them run.
  await session.until((_, actions) =>
    [T.RESET, T.USER_INFO_SUCCESS].every((type) => actions.some((a) => a.type === type)),
  );
  await act(async () => new Promise(setImmediate));
  expect(alertWithType.mock.calls).toEqual([
    ['success', 'Details Updated', 'User personal details Updated Sucessfully'],
    ['error', 'Error', 'This username is already taken'],
  ]);
  expect(session.ofType(T.RESET)).toHaveLength(1);
  expect(screen.getByTestId('username-input').props.value).toBe('noor');
});
