import { useEffect, useMemo } from 'react';
import { Animated, type ColorValue, Easing, Platform, StyleSheet, View } from 'react-native';

export type DotsLoaderProps = {
  color?: ColorValue;
  /** Diameter of one dot. */
  size?: number;
  /** Number of dots. */
  dots?: number;
  testID?: string;
};

const STEP_MS = 300;

/** A row of dots that grow and fade one after the other while something loads. */
export function DotsLoader({
  color = 'yellow',
  size = 10,
  dots = 3,
  testID = 'dots-loader',
}: DotsLoaderProps) {
  const values = useMemo(() => Array.from({ length: dots }, () => new Animated.Value(0)), [dots]);

  useEffect(() => {
    const useNativeDriver = Platform.OS !== 'web';
    const pulses = values.map((value) =>
      Animated.sequence([
        Animated.timing(value, { toValue: 1, duration: STEP_MS, easing: Easing.ease, useNativeDriver }),
        Animated.timing(value, { toValue: 0, duration: STEP_MS, easing: Easing.ease, useNativeDriver }),
      ]),
    );
    const loop = Animated.loop(Animated.stagger(STEP_MS / 2, pulses));
    loop.start();
    return () => loop.stop();
  }, [values]);

  const gap = Math.max(2, size / 2);
  return (
    <View
      style={styles.row}
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
    >
      {values.map((value, index) => (
        <Animated.View
          key={index}
          style={{
            width: size,
            height: size,
            borderRadius: size / 2,
            marginHorizontal: gap / 2,
            backgroundColor: color,
            opacity: value.interpolate({ inputRange: [0, 1], outputRange: [0.3, 1] }),
            transform: [{ scale: value.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1] }) }],
          }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});

export default DotsLoader;
