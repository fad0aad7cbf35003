/*
 * Builds the two navigator trees of the app: three tabs with a stack each for a signed-in member,
 * and a stack with a nested password stack for a signed-out one. Screens other than the Trending
 * tab's first are wrapped so that their code loads when they are first shown. The tab bar follows
 * the state of the selected tab's stack and disappears once that stack is above its first screen.
 * Route names here have to match the address tables in linking.ts, and the screen listed first in
 * a stack is the one it opens on.
 */
import { type BottomTabNavigationOptions, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { getFocusedRouteNameFromRoute, type ParamListBase, type RouteProp } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { type ComponentProps } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  type AppTabParamList,
  type AuthStackParamList,
  type HomeStackParamList,
  type PasswordStackParamList,
  type ProfileStackParamList,
  TAB_STACK_ROUTES,
  type TabName,
  type TrendingStackParamList,
} from '../lib/routes';
import TrendingScreen from '../screens/feeds/TrendingScreen';
import { COLORS, normalize } from '../ui';
import { MaterialCommunityIcons } from '../ui/iconSets';
import { LATER_SCREENS } from './laterScreens';
import { lazyScreen } from './lazyScreen';

// Loaded when first shown (lazyScreen.tsx): only the Trending tab's first screen comes with the start.
const ForgotPasswordScreen = lazyScreen(LATER_SCREENS.ForgotPasswordScreen);
/**
 * Each wrapper is made once, at module level: `lazyScreen` returns a new component on every call,
 * so calling it while rendering would mount the screen anew each time. The loader function is also
 * the key under which `preloadScreen` stores a screen, so both must be given the same
 * `LATER_SCREENS` entry for a preloaded Login screen to be found.
 */
const LoginScreen = lazyScreen(LATER_SCREENS.LoginScreen);
const NotificationsScreen = lazyScreen(LATER_SCREENS.NotificationsScreen);
const OTPVerificationScreen = lazyScreen(LATER_SCREENS.OTPVerificationScreen);
const ProfileScreen = lazyScreen(LATER_SCREENS.ProfileScreen);
const ResetPasswordScreen = lazyScreen(LATER_SCREENS.ResetPasswordScreen);
const SignupScreen = lazyScreen(LATER_SCREENS.SignupScreen);
const UpdatePasswordScreen = lazyScreen(LATER_SCREENS.UpdatePasswordScreen);
const UpdateProfileScreen = lazyScreen(LATER_SCREENS.UpdateProfileScreen);
const VerifyPinScreen = lazyScreen(LATER_SCREENS.VerifyPinScreen);
/**
 * One component serves the "Comments" route of all three tab stacks; each stack mounts its own
 * instance.
 */
const CommentsScreen = lazyScreen(LATER_SCREENS.CommentsScreen);
const HomeScreen = lazyScreen(LATER_SCREENS.HomeScreen);
const ArticlesSwiper = lazyScreen(LATER_SCREENS.ArticlesSwiper);
const TopicPostSwiper = lazyScreen(LATER_SCREENS.TopicPostSwiper);
const SingleArticleScreen = lazyScreen(LATER_SCREENS.SingleArticleScreen);
const SavedItemsSwiper = lazyScreen(LATER_SCREENS.SavedItemsSwiper);
const SavedArticleScreen = lazyScreen(LATER_SCREENS.SavedArticleScreen);
const SingleSavedArticleScreen = lazyScreen(LATER_SCREENS.SingleSavedArticleScreen);

/** Shared by every stack: each screen draws its own header, and an edge swipe never goes back. */
const stackOptions: NativeStackNavigationOptions = { headerShown: false, gestureEnabled: false };
/**
 * The same black as the blank view `lazyScreen` shows while a screen's code loads, so the
 * background does not change colour when the screen arrives.
 */
const signedOutStackOptions: NativeStackNavigationOptions = {
  ...stackOptions,
  contentStyle: { backgroundColor: COLORS.DEFAULT_BLACK },
};

/**
 * The param lists limit which route names and params each stack accepts. A route added to a
 * stack's list also needs a path in linking.ts, or the table there does not compile.
 */
const TrendingStack = createNativeStackNavigator<TrendingStackParamList>();
const HomeStack = createNativeStackNavigator<HomeStackParamList>();
const ProfileStack = createNativeStackNavigator<ProfileStackParamList>();
const Tabs = createBottomTabNavigator<AppTabParamList>();
const AuthStack = createNativeStackNavigator<AuthStackParamList>();
const PasswordStack = createNativeStackNavigator<PasswordStackParamList>();

/**
 * No initial route is named, so the first screen listed is the one the stack opens on. It has to
 * agree with the first entry of `TAB_STACK_ROUTES` for this tab, which decides when the tab bar
 * shows, and with `initialRouteName` in linking.ts. The same holds for the other two tab stacks.
 */
function TrendingNavigator() {
  return (
    <TrendingStack.Navigator screenOptions={stackOptions}>
      <TrendingStack.Screen name="Tranding" component={TrendingScreen} />
      <TrendingStack.Screen name="Comments" component={CommentsScreen} />
      <TrendingStack.Screen name="Notifications" component={NotificationsScreen} />
    </TrendingStack.Navigator>
  );
}

function HomeNavigator() {
  return (
    <HomeStack.Navigator screenOptions={stackOptions}>
      <HomeStack.Screen name="Home" component={HomeScreen} />
      <HomeStack.Screen name="ArticlesSwiper" component={ArticlesSwiper} />
      <HomeStack.Screen name="topicPostSwiper" component={TopicPostSwiper} />
      <HomeStack.Screen name="singleArticle" component={SingleArticleScreen} />
      <HomeStack.Screen name="Comments" component={CommentsScreen} />
    </HomeStack.Navigator>
  );
}

/**
 * "SingleSavedArticle" can be given a whole record as `data`, but its address keeps only the id.
 * After a reload on the web the screen therefore receives `id` alone.
 */
function ProfileNavigator() {
  return (
    <ProfileStack.Navigator screenOptions={stackOptions}>
      <ProfileStack.Screen name="Profile" component={ProfileScreen} />
      <ProfileStack.Screen name="UpdateProfile" component={UpdateProfileScreen} />
      <ProfileStack.Screen name="UpdatePassword" component={UpdatePasswordScreen} />
      <ProfileStack.Screen name="saveditems" component={SavedItemsSwiper} />
      <ProfileStack.Screen name="SavedArticle" component={SavedArticleScreen} />
      <ProfileStack.Screen name="SingleSavedArticle" component={SingleSavedArticleScreen} />
      <ProfileStack.Screen name="Comments" component={CommentsScreen} />
    </ProfileStack.Navigator>
  );
}

type Glyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The record type demands an icon for each tab, and `Glyph` comes from the icon component's own
 * props, so a name the icon set lacks does not compile.
 */
const TAB_ICONS: Record<TabName, Glyph> = {
  Trending: 'trending-up',
  Home: 'home',
  Profile: 'account-circle-outline',
};

/** The tab bar shows only while the tab's stack is at its first screen. */
export function isTabBarVisible(tab: TabName, route: RouteProp<ParamListBase>): boolean {
  // A stack that has not been built reports no focused route unless the navigation that opened the
  // tab named a screen; the tab's first route then stands in, and the bar shows. With
  // "ArticlesSwiper" focused in the Home tab, the name differs from "Home" and the result is
  // false.
  const focused = getFocusedRouteNameFromRoute(route) ?? TAB_STACK_ROUTES[tab][0];
  return focused === TAB_STACK_ROUTES[tab][0];
}

function TabIcon({ tab, focused }: { tab: TabName; focused: boolean }) {
  return (
    <View style={styles.iconBox}>
      <MaterialCommunityIcons
        name={TAB_ICONS[tab]}
        size={normalize(23)}
        color={focused ? COLORS.PRIMARY : COLORS.DEFAULT_WHITE}
      />
    </View>
  );
}

/** The signed-in screens: three tabs, each with its own stack; opens on "Trending". */
export function SignedInApp() {
  // The inset is added to both the height and the bottom padding, so the room for the icons stays
  // the same. With an inset of 24 the bar grows by 24 and its bottom padding also grows by 24.
  const insets = useSafeAreaInsets();
  // The bar keeps its own height above the system navigation area of edge-to-edge phones.
  const barStyle: ViewStyle = {
    ...styles.tabBar,
    height: normalize(50) + insets.bottom,
    paddingBottom: normalize(10) + insets.bottom,
  };
  // Takes the tab first and returns the function the navigator calls with that tab's current
  // route. Options given as a plain object could not follow the nested stack, and the bar would
  // not hide when a screen opens above the first. In the hidden case `styles.hidden` comes last in
  // the array so that its `display` wins.
  const tabOptions =
    (tab: TabName) =>
    ({ route }: { route: RouteProp<ParamListBase> }): BottomTabNavigationOptions => ({
      // Labels are switched off below, so the accessibility label is what names the button to a
      // screen reader. The navigation tests find the tabs by it too.
      tabBarIcon: ({ focused }) => <TabIcon tab={tab} focused={focused} />,
      tabBarAccessibilityLabel: tab,
      tabBarButtonTestID: `tab-${tab}`,
      tabBarStyle: isTabBarVisible(tab, route) ? barStyle : [barStyle, styles.hidden],
    });
  // "Trending" is listed first, so the app opens on it. Home and Profile keep the navigator's
  // default of being built on their first visit. In the Trending options `lazy: false` follows the
  // spread, so the shared options cannot override it.
  return (
    <Tabs.Navigator
      screenOptions={{
        headerShown: false,
        tabBarShowLabel: false,
        tabBarActiveTintColor: COLORS.PRIMARY,
        tabBarInactiveTintColor: COLORS.DEFAULT_WHITE,
      }}
    >
      {/* Built at start even when a launch link opens another tab first: its unread count,
          impressions and version check belong to the start, and the early first-page request is its. */}
      <Tabs.Screen
        name="Trending"
        component={TrendingNavigator}
        options={(props) => ({ ...tabOptions('Trending')(props), lazy: false })}
      />
      <Tabs.Screen name="Home" component={HomeNavigator} options={tabOptions('Home')} />
      <Tabs.Screen name="Profile" component={ProfileNavigator} options={tabOptions('Profile')} />
    </Tabs.Navigator>
  );
}

/** Password recovery, nested in the signed-out stack. */
export function PasswordNavigator() {
  // "ForgotPassword" is first here and is also the initial route in linking.ts, so the address
  // `account/forgot-password/code` opens "VerifyPin" with "ForgotPassword" beneath it, and back
  // has somewhere to go.
  return (
    <PasswordStack.Navigator screenOptions={signedOutStackOptions}>
      <PasswordStack.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
      <PasswordStack.Screen name="VerifyPin" component={VerifyPinScreen} />
      <PasswordStack.Screen name="ResetPassword" component={ResetPasswordScreen} />
    </PasswordStack.Navigator>
  );
}

/** The signed-out screens; opens on "Login". */
export function SignedOutApp() {
  // `PasswordNavigator` is passed directly, without a lazy wrapper: the navigator comes with the
  // start, and only its screens load later.
  return (
    <AuthStack.Navigator screenOptions={signedOutStackOptions}>
      <AuthStack.Screen name="Login" component={LoginScreen} />
      <AuthStack.Screen name="Signup" component={SignupScreen} />
      <AuthStack.Screen name="PasswordNavigator" component={PasswordNavigator} />
      <AuthStack.Screen name="OTPVerification" component={OTPVerificationScreen} />
    </AuthStack.Navigator>
  );
}

/**
 * The bar's height and bottom padding are missing here because they depend on the safe-area inset,
 * which is known only while rendering; `SignedInApp` adds them.
 */
const styles = StyleSheet.create({
  iconBox: { width: normalize(25), height: normalize(25), alignItems: 'center', justifyContent: 'center' },
  tabBar: {
    borderTopWidth: 0,
    backgroundColor: COLORS.PRIMARY_GREY,
    paddingTop: normalize(10),
  },
  hidden: { display: 'none' },
});
