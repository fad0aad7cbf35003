// Who is logged in: the picture, the name and the login of the member.
import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS, normalize } from '@/ui';

export const DEFAULT_PICTURE = require('@/assets/profile.png');

export interface ProfileCardProps {
  name: string;
  login: string;
  imageUrl?: string | null;
}

export function ProfileCard({ name, login, imageUrl }: ProfileCardProps) {
  return (
    <View style={styles.card} testID="profile-card">
      <Image
        source={imageUrl ? { uri: imageUrl } : DEFAULT_PICTURE}
        style={styles.picture}
        contentFit="cover"
        testID="profile-picture"
        accessibilityIgnoresInvertColors
        accessibilityLabel="Profile picture"
      />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1} testID="profile-name">
          {name}
        </Text>
        <Text style={styles.login} numberOfLines={1} testID="profile-login">
          {login}
        </Text>
      </View>
    </View>
  );
}

const SIZE = normalize(80);

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', paddingVertical: normalize(15) },
  picture: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: 1,
    borderColor: COLORS.PRIMARY_GREY,
  },
  texts: { flex: 1, marginLeft: normalize(15) },
  name: { color: COLORS.DEFAULT_WHITE, fontSize: normalize(18), fontWeight: '900' },
  login: { color: COLORS.DEFAULT_WHITE, fontSize: normalize(14), marginTop: 4 },
});

export default ProfileCard;
