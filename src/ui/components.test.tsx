import { fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text, type ViewStyle } from 'react-native';

import { BodyContainer, Container, CustomButton, CustomHeader, CustomInput, KeyboardAwareContainer } from '.';
import { fieldError } from './CustomInput';
import { COLORS } from './theme';

describe('CustomInput error line', () => {
  test.each([
    // touched, error, line shown
    [false, undefined, null],
    [false, 'Password is required', null],
    [true, undefined, null],
    [true, '', null],
    [true, 'Password is required', 'Password is required'],
  ])('touched %p, error %p -> %p', async (touched, error, shown) => {
    const errors = error === undefined ? {} : { password: error, login: 'Other field' };
    expect(fieldError('password', errors, { password: touched, login: true })).toBe(shown);

    await render(
      <CustomInput type="password" errors={errors} touched={{ password: touched }} placeholder="Password" />,
    );
    if (shown) expect(screen.getByTestId('password-error')).toHaveTextContent(shown);
    else expect(screen.queryByTestId('password-error')).toBeNull();
  });

  test('the line follows the form: appears once touched, goes with the error', async () => {
    const view = (touched: boolean, error?: string) => (
      <CustomInput type="email" errors={error ? { email: error } : {}} touched={{ email: touched }} />
    );
    const { rerender } = await render(view(false, 'Invalid email'));
    expect(screen.queryByText('Invalid email')).toBeNull();
    await rerender(view(true, 'Invalid email'));
    expect(screen.getByText('Invalid email')).toBeTruthy();
    await rerender(view(true));
    expect(screen.queryByText('Invalid email')).toBeNull();
  });

  test('changes hand over the whole text; a password field hides it until revealed', async () => {
    const handleChange = jest.fn();
    await render(
      <CustomInput
        type="password"
        testID="password-input"
        accessibilityLabel="Password"
        handleChange={handleChange}
        password
        viewPass
      />,
    );
    const input = screen.getByTestId('password-input');
    await fireEvent.changeText(input, 'secret1');
    expect(handleChange).toHaveBeenLastCalledWith('secret1');
    expect(input).toHaveProp('secureTextEntry', true);

    await fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByTestId('password-input')).toHaveProp('secureTextEntry', false);
    await fireEvent.press(screen.getByLabelText('Hide password'));
    expect(screen.getByTestId('password-input')).toHaveProp('secureTextEntry', true);
  });

  test('a password field without viewPass offers no toggle', async () => {
    await render(<CustomInput type="password" password />);
    expect(screen.queryByLabelText('Show password')).toBeNull();
  });
});

describe('Container', () => {
  test('loading replaces the children, which are created afresh afterwards', async () => {
    const mounts = jest.fn();
    function Child() {
      useEffect(() => {
        mounts();
      }, []);
      return <Text>content</Text>;
    }
    const view = (loading: boolean) => (
      <Container loading={loading}>
        <Child />
      </Container>
    );
    const { rerender } = await render(view(true));
    expect(screen.queryByText('content')).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(mounts).not.toHaveBeenCalled();

    await rerender(view(false));
    expect(screen.getByText('content')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    await rerender(view(true));
    expect(screen.queryByText('content')).toBeNull();
    await rerender(view(false));
    expect(mounts).toHaveBeenCalledTimes(2);
  });

  test('the logo bar only with showHeader', async () => {
    const { rerender } = await render(<Container />);
    expect(screen.queryByTestId('logo-bar')).toBeNull();
    await rerender(<Container showHeader />);
    expect(screen.getByTestId('logo-bar')).toBeTruthy();
  });

  test('custom styles go over the frame', async () => {
    await render(<Container testID="frame" customStyles={{ flex: 2 }} />);
    expect(screen.getByTestId('frame')).toHaveStyle({ flex: 2, backgroundColor: COLORS.DEFAULT_BLACK });
  });
});

describe('body containers', () => {
  test.each([
    [{}, { justifyContent: undefined, alignItems: undefined }],
    [
      { alignVertical: true, alignHorizontal: true },
      { justifyContent: 'center', alignItems: 'center' },
    ],
  ])('BodyContainer %p', async (props, style) => {
    await render(<BodyContainer testID="body" {...props} />);
    expect(screen.getByTestId('body')).toHaveStyle({ flex: 1, ...style } as ViewStyle);
  });

  test.each([
    [{}, { marginHorizontal: expect.any(Number) }],
    [{ noMargin: true }, { marginHorizontal: undefined }],
    [
      { alignVertical: true, alignHorizontal: true },
      { justifyContent: 'center', alignItems: 'center' },
    ],
  ])('KeyboardAwareContainer %p', async (props, style) => {
    await render(<KeyboardAwareContainer testID="scroller" {...props} />);
    const content = screen.getByTestId('scroller').props.contentContainerStyle;
    expect(content).toMatchObject({ flexGrow: 1 });
    for (const [key, value] of Object.entries(style)) {
      if (value === undefined) expect(content[key]).toBeUndefined();
      else expect(content[key]).toEqual(value);
    }
  });
});

describe('CustomHeader', () => {
  test('the left button goes back; without a right icon the right slot does nothing', async () => {
    const back = jest.fn();
    await render(<CustomHeader transparent leftIcon="chevron-left" leftIconPress={back} title="Comments" />);
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(back).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Comments')).toBeTruthy();
    expect(screen.queryByTestId('header-right')).toBeNull();
  });

  test.each([
    [true, COLORS.PRIMARY_GREY, COLORS.DEFAULT_WHITE],
    [false, COLORS.PRIMARY, COLORS.DEFAULT_BLACK],
  ])('transparent %p: bar %p, title %p', async (transparent, bar, tint) => {
    await render(<CustomHeader transparent={transparent} title="Saved Items" />);
    expect(screen.getByTestId('custom-header')).toHaveStyle({ backgroundColor: bar });
    expect(screen.getByText('Saved Items')).toHaveStyle({ color: tint });
  });
});

describe('CustomButton', () => {
  test('outlined is white on grey whatever colour is passed', async () => {
    await render(<CustomButton title="Sign In" outlined color={COLORS.PRIMARY} />);
    expect(screen.getByRole('button', { name: 'Sign In' })).toHaveStyle({
      backgroundColor: COLORS.PRIMARY_GREY,
    });
    expect(screen.getByText('Sign In')).toHaveStyle({ color: COLORS.DEFAULT_WHITE });
  });

  test('filled takes the colour; busy shows a spinner and ignores presses', async () => {
    const onPress = jest.fn();
    const { rerender } = await render(<CustomButton title="Save" color={COLORS.PRIMARY} onPress={onPress} />);
    expect(screen.getByRole('button', { name: 'Save' })).toHaveStyle({ backgroundColor: COLORS.PRIMARY });
    expect(screen.getByText('Save')).toHaveStyle({ color: COLORS.DEFAULT_BLACK });
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).toHaveBeenCalledTimes(1);

    await rerender(<CustomButton title="Save" color={COLORS.LIGHT_GREY} onPress={onPress} loading />);
    expect(screen.getByTestId('button-busy')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save' })).toBeBusy();
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
