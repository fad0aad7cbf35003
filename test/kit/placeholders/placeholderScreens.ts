// Replaces every screen by a placeholder naming its route, so the shell's tests check navigation
// alone and do not depend on what the screens do when they open. Import before the navigators.
/* eslint-disable @typescript-eslint/no-require-imports -- mock factories may only load modules with require */

jest.mock('@/screens/account/recovery/ForgotPasswordScreen', () => ({
  __esModule: true,
  default: require('./makePlaceholder').makePlaceholder('ForgotPassword'),
}));
jest.mock('@/screens/account/login/LoginScreen', () => ({
  __esModule: true,
  default: require('./makePlaceholder').makePlaceholder('Login'),
}));
jest.mock('@/screens/account/notifications/NotificationsScreen', () => ({
  __esModule: true,
  default: require('./makePlaceholder').makePlaceholder('Notifications'),
}));
jest.mock('@/screens/account/login/OTPVerificationScreen', () => ({
  __esModule: true,
  default: require('./makePlaceholder').makePlaceholder('OTPVerification'),
}));
jest.mock('@/screens/account/profile/ProfileScreen', () => ({
  __esModule: true,
  default: require('./makePlaceholder').makePlaceholder('Profile'),
}));
jest.mock('@/screens/account/recovery/ResetPasswordScreen', () => ({
  __esModule: true,
  default: require('./makePlaceholder').makePlaceholder('ResetPassword'),
}));
jest.mock('@/screens/account/signup/SignupScreen', () => ({
  __esModule: true,
  default: require('./makePlaceholder').makePlaceholder('Signup'),
}));
jest.mock('@/screens/account/profile/UpdatePasswordScreen', () => ({
  __esModule: true,
  default: require('./makePlaceholder').makePlaceholder('UpdatePassword'),
}));
jest.mock('@/screens/account/profile/UpdateProfileScreen', () => ({
  __esModule: true,
  default: require('./makePlaceholder').makePlaceholder('UpdateProfile'),
}));
jest.mock('@/screens/account/recovery/VerifyPinScreen', () => ({
  __esModule: true,
  default: require('./makePlaceholder').makePlaceholder('VerifyPin'),
}));
jest.mock('@/screens/article/SingleArticleScreen', () => ({
  __esModule: true,
  default: require('./makePlaceholder').makePlaceholder('singleArticle'),
}));
jest.mock('@/screens/comments/CommentsScreen', () => ({
  __esModule: true,
  default: require('./makePlaceholder').makePlaceholder('Comments'),
}));
jest.mock('@/screens/feeds/ArticlesSwiper', () => ({
  __esModule: true,
  default: require('./makePlaceholder').makePlaceholder('ArticlesSwiper'),
}));
jest.mock('@/screens/feeds/SavedArticleScreen', () => ({
  __esModule: true,
  default: require('./makePlaceholder').makePlaceholder('SavedArticle'),
}));
jest.mock('@/screens/feeds/SavedItemsSwiper', () => ({
  __esModule: true,
  default: require('./makePlaceholder').makePlaceholder('saveditems'),
}));
jest.mock('@/screens/feeds/SingleSavedArticleScreen', () => ({
  __esModule: true,
  default: require('./makePlaceholder').makePlaceholder('SingleSavedArticle'),
}));
jest.mock('@/screens/feeds/TopicPostSwiper', () => ({
  __esModule: true,
  default: require('./makePlaceholder').makePlaceholder('topicPostSwiper'),
}));
jest.mock('@/screens/feeds/TrendingScreen', () => ({
  __esModule: true,
  default: require('./makePlaceholder').makePlaceholder('Tranding'),
}));
jest.mock('@/screens/home/HomeScreen', () => ({
  __esModule: true,
  default: require('./makePlaceholder').makePlaceholder('Home'),
}));

export {};
