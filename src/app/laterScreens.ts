// The screens loaded when first shown, in one module so they load as one piece of code: split apart, what
// they share (forms, validation) would go into the code every start loads.
export { default as ForgotPasswordScreen } from '../screens/account/ForgotPasswordScreen';
export { default as LoginScreen } from '../screens/account/LoginScreen';
export { default as NotificationsScreen } from '../screens/account/NotificationsScreen';
export { default as OTPVerificationScreen } from '../screens/account/OTPVerificationScreen';
export { default as ProfileScreen } from '../screens/account/ProfileScreen';
export { default as ResetPasswordScreen } from '../screens/account/ResetPasswordScreen';
export { default as SignupScreen } from '../screens/account/SignupScreen';
export { default as UpdatePasswordScreen } from '../screens/account/UpdatePasswordScreen';
export { default as UpdateProfileScreen } from '../screens/account/UpdateProfileScreen';
export { default as VerifyPinScreen } from '../screens/account/VerifyPinScreen';
export { default as CommentsScreen } from '../screens/comments/CommentsScreen';
