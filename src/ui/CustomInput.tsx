import { type Ref, useCallback, useEffect, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextInputInstance,
  type TextInputProps,
  View,
  type ViewStyle,
} from 'react-native';

import { Ionicons } from './iconSets';
import { COLORS } from './theme';
import { takeTypedEarly } from './typedEarly';

type FieldFlags = Readonly<Record<string, unknown>>;

export type CustomInputProps = Omit<TextInputProps, 'onChangeText' | 'secureTextEntry'> & {
  /** The form field's key: picks this field's error text and touched flag. */
  type: string;
  errors?: FieldFlags;
  touched?: FieldFlags;
  /** Called with the whole new text on every change. */
  handleChange?: (text: string) => void;
  customStyles?: StyleProp<ViewStyle>;
  /** Hide the text. */
  password?: boolean;
  /** Offer a show/hide toggle for a hidden field. */
  viewPass?: boolean;
  ref?: Ref<TextInputInstance>;
};

/** The error text to show under a field: only once the field was touched and while it has an error. */
export function fieldError(type: string, errors?: FieldFlags, touched?: FieldFlags): string | null {
  const error = errors?.[type];
  return touched?.[type] && typeof error === 'string' && error !== '' ? error : null;
}

/** A form field with the app's look and an error line fed by the form's state. */
export function CustomInput({
  type,
  errors,
  touched,
  handleChange,
  customStyles,
  password = false,
  viewPass = false,
  keyboardType,
  testID,
  style,
  ref,
  ...rest
}: CustomInputProps) {
  const [revealed, setRevealed] = useState(false);
  const own = useRef<TextInputInstance | null>(null);
  const error = fieldError(type, errors, touched);
  const { value } = rest;
  // On the web the field may have been typed into (or filled in by the browser) before the app took over
  // the page's HTML drawn at build, or before it dropped that HTML to draw its own: what it held then
  // becomes the form's.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const early = takeTypedEarly(testID);
    const held = (own.current as unknown as { value?: unknown } | null)?.value;
    const typed = typeof held === 'string' && held !== '' ? held : early.text;
    if (typed !== undefined && typed !== '' && typed !== (value ?? '')) handleChange?.(typed);
    if (early.focused) own.current?.focus();
    // Once, when first drawn.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The field is the caller's as well as this one's; one function for as long as the caller's ref stays.
  const setRef = useCallback(
    (node: TextInputInstance | null) => {
      own.current = node;
      if (typeof ref === 'function') return ref(node);
      if (ref) ref.current = node;
    },
    [ref],
  );
  const hidden = password && !(viewPass && revealed);
  return (
    <View style={styles.wrapper}>
      <View style={[styles.field, customStyles]}>
        <TextInput
          {...rest}
          ref={setRef}
          testID={testID}
          style={[styles.input, style]}
          onChangeText={handleChange}
          keyboardType={keyboardType}
          secureTextEntry={hidden}
          placeholderTextColor={COLORS.LIGHT_GREY}
          underlineColorAndroid="transparent"
          aria-invalid={error !== null}
        />
        {password && viewPass ? (
          <Pressable
            style={styles.toggle}
            onPress={() => setRevealed((value) => !value)}
            testID={testID ? `${testID}-toggle` : `${type}-toggle`}
            accessibilityRole="button"
            accessibilityLabel={revealed ? 'Hide password' : 'Show password'}
            hitSlop={8}
          >
            <Ionicons name={revealed ? 'eye-off' : 'eye'} size={18} color={COLORS.DEFAULT_WHITE} />
          </Pressable>
        ) : null}
      </View>
      {error !== null ? (
        <Text style={styles.error} testID={`${type}-error`} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { width: '100%', marginBottom: 5 },
  field: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.INPUT,
    borderWidth: 0,
    borderRadius: 4,
  },
  input: {
    flex: 1,
    // A web input is about 20 characters wide by itself; in a narrow (zoomed) window that pushed the
    // show/hide toggle out of the field.
    minWidth: 0,
    minHeight: 44,
    paddingHorizontal: 12,
    paddingVertical: 10,
    color: COLORS.DEFAULT_WHITE,
    fontSize: 15,
  },
  toggle: { paddingHorizontal: 12, justifyContent: 'center', alignSelf: 'stretch' },
  error: { color: '#ff5c5c', fontSize: 12, marginTop: 4, marginHorizontal: 4 },
});

export default CustomInput;
