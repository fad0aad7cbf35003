// The screens loaded when first shown, each on its own: the web build puts what several of them share
// (forms, validation, the feed parts) in chunks of their own, loaded with the first screen that needs
// them, so a start loads only its first screen's code.
export const LATER_SCREENS = {
  // Signed out
  LoginScreen: () => import('../screens/account/login/LoginScreen'),
  SignupScreen: () => import('../screens/account/signup/SignupScreen'),
  OTPVerificationScreen: () => import('../screens/account/login/OTPVerificationScreen'),
  ForgotPasswordScreen: () => import('../screens/account/recovery/ForgotPasswordScreen'),
  VerifyPinScreen: () => import('../screens/account/recovery/VerifyPinScreen'),
  ResetPasswordScreen: () => import('../screens/account/recovery/ResetPasswordScreen'),
  // The Home tab's screens
  HomeScreen: () => import('../screens/home/HomeScreen'),
  ArticlesSwiper: () => import('../screens/feeds/ArticlesSwiper'),
  TopicPostSwiper: () => import('../screens/feeds/TopicPostSwiper'),
  SingleArticleScreen: () => import('../screens/article/SingleArticleScreen'),
  // The Profile tab's screens
  ProfileScreen: () => import('../screens/account/profile/ProfileScreen'),
  UpdateProfileScreen: () => import('../screens/account/profile/UpdateProfileScreen'),
  UpdatePasswordScreen: () => import('../screens/account/profile/UpdatePasswordScreen'),
  SavedItemsSwiper: () => import('../screens/feeds/SavedItemsSwiper'),
  SavedArticleScreen: () => import('../screens/feeds/SavedArticleScreen'),
  SingleSavedArticleScreen: () => import('../screens/feeds/SingleSavedArticleScreen'),
  // Opened from any feed
  CommentsScreen: () => import('../screens/comments/CommentsScreen'),
  NotificationsScreen: () => import('../screens/account/notifications/NotificationsScreen'),
};
