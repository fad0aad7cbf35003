import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';

import {
  expectAlert,
  fakeAlertTimers,
  type Harness,
  renderSignedOut,
  settle,
  until,
} from '../../../../test/kit/authHarness';
import { type RecordingServer, startRecordingServer } from '../../../../test/kit/recordingServer';

type MockPickerProps = {
  isVisible?: boolean;
  mode?: string;
  onConfirm: (date: Date) => void;
  onCancel: () => void;
};

// The modal date picker is native UI; this stand-in offers its two outcomes as buttons.
let mockPicked = new Date(2001, 2, 4, 10, 30);
jest.mock('react-native-modal-datetime-picker', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { Pressable, Text, View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    __esModule: true,
    default: ({ isVisible, mode, onConfirm, onCancel }: MockPickerProps) =>
      isVisible
        ? React.createElement(
            View,
            { testID: `picker-${mode}` },
            React.createElement(
              Pressable,
              { testID: 'picker-confirm', onPress: () => onConfirm(mockPicked) },
              React.createElement(Text, null, 'Confirm'),
            ),
            React.createElement(
              Pressable,
              { testID: 'picker-cancel', onPress: onCancel },
              React.createElement(Text, null, 'Cancel'),
            ),
          )
        : null,
  };
});

let backend: RecordingServer;
beforeEach(async () => {
  backend = await startRecordingServer({
    'GET app/version': { body: { data: [{ AndroidVersion: '1.0.0', MendatoryUpdatesForAndroid: false }] } },
    'POST user': { status: 201, body: { message: 'created' } },
  });
});
afterEach(() => backend.close());
fakeAlertTimers();

async function openSignup(beforeOpening?: () => Promise<void>): Promise<Harness> {
  const app = await renderSignedOut(backend.apiUrl);
  await beforeOpening?.();
  await fireEvent.press(screen.getByTestId('signup-button'));
  expect(app.route()).toBe('Signup');
  return app;
}

async function fill(values: { username: string; name: string; email: string; password: string }) {
  await fireEvent.changeText(screen.getByTestId('signup-username-input'), values.username);
  await fireEvent.changeText(screen.getByTestId('signup-name-input'), values.name);
  await fireEvent.changeText(screen.getByTestId('signup-email-input'), values.email);
  await fireEvent.changeText(screen.getByTestId('signup-password-input'), values.password);
}

const VALID = { username: 'ann_1', name: 'Ann', email: '  ann@plivex.test ', password: ' secret pw' };
const ALL_MESSAGES = [
  'username is required',
  'username is too short',
  'Name is required',
  'Name is too short',
  'Email is required',
  'Please enter Valid email',
  'Password is required',
  'Password is too short - should be 8 chars minimum.',
];

test.each([
  [
    'all empty',
    { username: '', name: '', email: '', password: '' },
    ['username is required', 'Name is required', 'Email is required', 'Password is required'],
  ],
  [
    'all too short or malformed',
    { username: 'an', name: 'An', email: 'ann.plivex.test', password: '1234567' },
    [
      'username is too short',
      'Name is too short',
      'Please enter Valid email',
      'Password is too short - should be 8 chars minimum.',
    ],
  ],
  ['a malformed address alone', { ...VALID, email: 'ann@' }, ['Please enter Valid email']],
])(
  'validation, %s: the first failing rule of each field shows and nothing is sent',
  async (_case, values, shown) => {
    const app = await openSignup();
    await fill(values);
    await fireEvent.press(screen.getByTestId('signup-privacy-checkbox'));
    await fireEvent.press(screen.getByTestId('signup-submit-button'));
    for (const message of shown) await until(() => screen.getByText(message));
    for (const message of ALL_MESSAGES.filter((m) => !shown.includes(m))) {
      expect(screen.queryByText(message)).toBeNull();
    }
    expect(app.dispatched).not.toContain('SIGNUP');
    expect(backend.seen('POST user')).toHaveLength(0);
  },
);

test('the privacy box gates "Create Account" and its "Required" mark', async () => {
  await openSignup();
  await fill(VALID);
  expect(screen.getByText('Required')).toBeTruthy();
  expect(screen.getByTestId('signup-submit-button')).toBeDisabled();
  await fireEvent.press(screen.getByTestId('signup-submit-button'));

  await fireEvent.press(screen.getByTestId('signup-privacy-checkbox'));
  expect(screen.queryByText('Required')).toBeNull();
  expect(screen.getByTestId('signup-submit-button')).toBeEnabled();

  await fireEvent.press(screen.getByTestId('signup-privacy-checkbox'));
  expect(screen.getByText('Required')).toBeTruthy();
  await settle();
  expect(backend.seen('POST user')).toHaveLength(0);
});

// Enter on the web and a phone keyboard's return key both arrive as the field's submit.
test.each([
  ['unticked', false, 0],
  ['ticked', true, 1],
])('the return key in Password obeys the button, box %s', async (_case, tick, sent) => {
  const app = await openSignup();
  await fill(VALID);
  if (tick) await fireEvent.press(screen.getByTestId('signup-privacy-checkbox'));
  await fireEvent(screen.getByTestId('signup-password-input'), 'submitEditing');
  await settle();
  expect(backend.seen('POST user')).toHaveLength(sent);
  expect(app.dispatched.filter((type) => type === 'SIGNUP')).toHaveLength(sent);
  if (!tick) expect(app.route()).toBe('Signup');
});

test('tapping the text "I agree with the Privacy Policy" ticks and unticks the box, which carries that name', async () => {
  await openSignup();
  await fill(VALID);
  // Left out for screen readers, which hear the name on the box; a finger still taps it.
  const label = () => screen.getByText('I agree with the Privacy Policy', { includeHiddenElements: true });
  const box = screen.getByRole('checkbox', { name: 'I agree with the Privacy Policy' });
  expect(box).toBe(screen.getByTestId('signup-privacy-checkbox'));
  expect(box).not.toBeChecked();

  await fireEvent.press(label());
  expect(screen.getByTestId('signup-privacy-checkbox')).toBeChecked();
  expect(screen.queryByText('Required')).toBeNull();
  expect(screen.getByTestId('signup-submit-button')).toBeEnabled();

  await fireEvent.press(label());
  expect(screen.getByTestId('signup-privacy-checkbox')).not.toBeChecked();
  expect(screen.getByTestId('signup-submit-button')).toBeDisabled();
});

test('a first run without a stored position: empty birth date and gender, null coordinates, then the code screen', async () => {
  jest
    .mocked(Location.requestForegroundPermissionsAsync)
    .mockResolvedValueOnce({ granted: false, status: 'denied' } as never);
  const app = await openSignup();
  await fill(VALID);
  await fireEvent.press(screen.getByTestId('signup-privacy-checkbox'));
  await fireEvent.press(screen.getByTestId('signup-submit-button'));

  await until(() => expect(app.route()).toBe('OTPVerification'));
  expect(backend.seen('POST user').map((r) => r.body)).toEqual([
    {
      email: 'ann@plivex.test',
      password: ' secret pw',
      name: 'Ann',
      username: 'ann_1',
      date: '',
      gender: '',
      location: { latitude: null, longitude: null },
      emailInput: true,
    },
  ]);
  expect(app.dispatched.slice(-2)).toEqual(['RESET', 'SIGNUP']);
  expect(app.store.getState().auth.userData).toMatchObject({
    OTPVerification: true,
    login: 'ann@plivex.test',
  });
});

test('birth date, gender and the stored position go with the request', async () => {
  jest
    .mocked(Location.requestForegroundPermissionsAsync)
    .mockResolvedValueOnce({ granted: false, status: 'denied' } as never);
  mockPicked = new Date(2001, 2, 4, 10, 30);
  // Stored by an earlier visit of the login screen.
  const app = await openSignup(() =>
    AsyncStorage.multiSet([
      ['latitude', '48.8566'],
      ['longitude', '2.3522'],
    ]),
  );
  await fill(VALID);

  expect(screen.getByText('Choose DOB')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('signup-dob-field'));
  expect(screen.getByTestId('picker-date')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('picker-cancel'));
  expect(screen.queryByTestId('picker-date')).toBeNull();
  expect(screen.getByText('Choose DOB')).toBeTruthy();

  await fireEvent.press(screen.getByTestId('signup-dob-field'));
  await fireEvent.press(screen.getByTestId('picker-confirm'));
  expect(screen.getByText('4-3-2001')).toBeTruthy();
  await fireEvent(screen.getByTestId('signup-gender-picker'), 'valueChange', 'Female', 2);

  await fireEvent.press(screen.getByTestId('signup-privacy-checkbox'));
  await fireEvent.press(screen.getByTestId('signup-submit-button'));
  await until(() => expect(app.route()).toBe('OTPVerification'));
  expect(backend.seen('POST user')[0].body).toMatchObject({
    date: mockPicked.toISOString(),
    gender: 'Female',
    location: { latitude: '48.8566', longitude: '2.3522' },
    emailInput: true,
  });
});

test('a refusal shows the backend text once (not again from the login screen beneath) and keeps the form', async () => {
  backend.on('POST user', { status: 409, body: { error: 'Email is already registered' } });
  const app = await openSignup();
  await fill(VALID);
  await fireEvent.press(screen.getByTestId('signup-privacy-checkbox'));
  await fireEvent.press(screen.getByTestId('signup-submit-button'));

  await until(() => expectAlert('Error', 'Email is already registered'));
  await settle();
  expect(screen.getAllByText('Email is already registered')).toHaveLength(1);
  expect(app.dispatched.filter((type) => type === 'RESET')).toHaveLength(2); // before the request, after the alert
  expect(app.route()).toBe('Signup');
  expect(screen.getByTestId('signup-email-input')).toHaveDisplayValue(VALID.email);
  expect(screen.getByTestId('signup-submit-button')).toBeEnabled();
});
