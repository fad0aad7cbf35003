import { fireEvent, render, screen } from '@testing-library/react-native';

import { AntDesign, MaterialIcons } from './iconSets';
import { NotificationBadge } from './NotificationBadge';

test('every glyph drawn exists in its set (a wrong name draws "?")', () => {
  expect(AntDesign.glyphMap).toHaveProperty('close-circle');
  expect(AntDesign.glyphMap).toHaveProperty('warning');
  expect(MaterialIcons.glyphMap).toHaveProperty('notifications');
});

test.each([
  ['message', false, 'notification-badge-close', 'notification-badge-dismiss'],
  ['warning', true, 'notification-badge-dismiss', 'notification-badge-close'],
])(
  '%s variant: the banner calls onPress, its own control calls onCancel',
  async (_v, warning, cancel, absent) => {
    const onPress = jest.fn();
    const onCancel = jest.fn();
    await render(
      <NotificationBadge
        title="Title line"
        message="Message line"
        onPress={onPress}
        onCancel={onCancel}
        warning={warning}
      />,
    );
    expect(screen.getByText('Title line')).toBeOnTheScreen();
    expect(screen.getByText('Message line')).toHaveProp('numberOfLines', 1);
    expect(screen.queryByTestId(absent)).toBeNull();

    await fireEvent.press(screen.getByTestId('notification-badge-open'));
    expect([onPress.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 0]);
    await fireEvent.press(screen.getByTestId(cancel));
    expect([onPress.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 1]);
  },
);
