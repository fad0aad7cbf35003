import { type ReactNode } from 'react';
import { Image, type ImageSourcePropType, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { COLORS, Container, CustomHeader, KeyboardAwareContainer, normalize } from '@/ui';

type Props = {
  picture: ImageSourcePropType;
  heading: string;
  explanation?: string;
  onBack: () => void;
  children: ReactNode;
};

// The frame of the code and password-recovery screens: back header, picture, heading, form.
export default function AuthFrame({ picture, heading, explanation, onBack, children }: Props) {
  const { height } = useWindowDimensions();
  return (
    <Container>
      <CustomHeader transparent title="" leftIcon="chevron-left" leftIconPress={onBack} />
      <KeyboardAwareContainer alignHorizontal>
        <Image
          source={picture}
          style={[styles.picture, { width: height / 5.5, height: height / 5.8 }]}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        <Text style={styles.heading} accessibilityRole="header">
          {heading}
        </Text>
        {explanation ? <Text style={styles.explanation}>{explanation}</Text> : null}
        {children}
      </KeyboardAwareContainer>
    </Container>
  );
}

const styles = StyleSheet.create({
  picture: { alignSelf: 'center', marginTop: normalize(10), marginBottom: normalize(16) },
  heading: {
    color: COLORS.DEFAULT_WHITE,
    fontSize: normalize(22),
    fontWeight: 'bold',
    alignSelf: 'center',
    marginBottom: normalize(10),
  },
  explanation: {
    color: COLORS.LIGHT_GREY,
    fontSize: normalize(14),
    textAlign: 'center',
    marginBottom: normalize(20),
  },
});
