// The profile tab's first screen: who is logged in, and the account's settings.
import { ScrollView, StyleSheet } from 'react-native';

import { openNotifications } from '@/lib/openNotifications';
import type { ProfileStackScreenProps } from '@/lib/routes';
import { OfflineStrip } from '@/offline/OfflineStrip';
import { memberOf } from '@/offline/writes';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { selectMember, selectNotificationCount } from '@/store/reducers/auth';
import { Container, DIMENSIONS } from '@/ui';

import { ProfileCard } from './ProfileCard';
import { ProfileHeader } from './ProfileHeader';
import { confirmLogOut, displayName, loginOf, rateApp } from './profileSession';
import { SettingsCard, TextSizeCard } from './SettingsCard';

export default function ProfileScreen({ navigation }: ProfileStackScreenProps<'Profile'>) {
  const dispatch = useAppDispatch();
  const userData = useAppSelector(selectMember);
  const member = useAppSelector(memberOf);
  const count = useAppSelector(selectNotificationCount);

  return (
    <Container>
      <ScrollView contentContainerStyle={styles.body}>
        <ProfileHeader
          count={count}
          // The notifications list lives on the trending tab's stack: it opens on top of that stack
          // as it is. Naming the tab with a nested screen would build the stack afresh, and the
          // member would lose their place in the feed.
          onBellPress={openNotifications}
        />
        <OfflineStrip />
        <ProfileCard name={displayName(userData)} login={loginOf(userData)} imageUrl={userData?.imageUrl} />
        <SettingsCard label="Personal Info" onPress={() => navigation.navigate('UpdateProfile')} />
        <SettingsCard label="Change Password" onPress={() => navigation.navigate('UpdatePassword')} />
        <SettingsCard label="Rate us" onPress={() => void rateApp()} />
        <SettingsCard label="Saved items" onPress={() => navigation.navigate('SavedArticle')} />
        <TextSizeCard />
        <SettingsCard
          label="Log out"
          noIcon
          onPress={() => void confirmLogOut(dispatch, navigation, member)}
        />
      </ScrollView>
    </Container>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: DIMENSIONS.width * 0.04, paddingBottom: 20 },
});
