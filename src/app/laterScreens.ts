// The screens loaded when first shown, in one module so they load as one piece of code: split apart, what
// they share (forms, validation) would go into the code every start loads.
export { default as ForgotPasswordScreen } from '../screens/account/recovery/ForgotPasswordScreen';
export { default as LoginScreen } from '../screens/account/login/LoginScreen';
export { default as NotificationsScreen } from '../screens/account/notifications/NotificationsScreen';
export { default as OTPVerificationScreen } from '../screens/account/login/OTPVerificationScreen';
export { default as ProfileScreen } from '../screens/account/profile/ProfileScreen';
export { default as ResetPasswordScreen } from '../screens/account/recovery/ResetPasswordScreen';
export { default as SignupScreen } from '../screens/account/signup/SignupScreen';
export { default as UpdatePasswordScreen } from '../screens/account/profile/UpdatePasswordScreen';
export { default as UpdateProfileScreen } from '../screens/account/profile/UpdateProfileScreen';
export { default as VerifyPinScreen } from '../screens/account/recovery/VerifyPinScreen';
export { default as CommentsScreen } from '../screens/comments/CommentsScreen';
