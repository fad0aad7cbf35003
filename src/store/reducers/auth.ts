import type { UnknownAction } from '@reduxjs/toolkit';
import { jwtDecode } from 'jwt-decode';

import type { MemberRecord } from '@/types';

import type { AppAction, AuthData, ErrorMsg } from '../actions';
import * as T from '../actions';

/** Password-recovery progress: the request record (`login`) after the request, `{ token }` after the code. */
export interface PasswordData {
  phone?: string;
  login?: string;
  token?: string | null;
  [key: string]: unknown;
}

/** Some transitions replace the record and drop fields, so most flags may be absent. */
export interface AuthMiscData {
  error: boolean;
  success?: boolean;
  errorMsg: ErrorMsg;
  loading: boolean;
  updating?: boolean;
  updationSuccess?: boolean;
}

export interface AuthState {
  authData: AuthData;
  userData: MemberRecord;
  passwordData?: PasswordData;
  /** Unread push-message counter; absent after AUTH_SUCCESS until the next count update. */
  Notification?: number;
  miscData: AuthMiscData;
}

export const initialAuthState: AuthState = {
  authData: { isLoggedIn: false, token: null },
  userData: { OTPVerification: false },
  passwordData: { phone: '', token: null },
  Notification: 0,
  miscData: {
    error: false,
    success: false,
    errorMsg: '',
    loading: false,
    updating: false,
    updationSuccess: false,
  },
};

const misc = (state: AuthState, changes: Partial<AuthMiscData>): AuthState => ({
  ...state,
  miscData: { ...state.miscData, ...changes },
});

export function authReducer(state: AuthState = initialAuthState, incoming: UnknownAction): AuthState {
  const action = incoming as AppAction;
  switch (action.type) {
    case T.LOGIN:
    case T.SIGNUP:
    case T.FORGOT_PASSWORD:
    case T.VERIFY_OTP:
    case T.RESET_PASSWORD:
      return misc(state, { loading: true });
    case T.UPDATE_NOTIFICATION_COUNT:
      return { ...state, Notification: action.count };
    case T.GET_USER_INFO:
      return misc(state, { success: false, loading: true });
    case T.UPDATE_USER_INFO:
    case T.UPDATE_PASSWORD:
      return misc(state, { updationSuccess: false, updating: true });
    case T.LOGOUT:
      // Whole new record: passwordData and Notification go with it.
      return {
        authData: { isLoggedIn: false, token: null },
        userData: {},
        miscData: { error: false, success: false, errorMsg: '', loading: false },
      };
    case T.AUTH_SUCCESS:
      return {
        authData: action.authData !== undefined ? action.authData : state.authData,
        userData: action.userData !== undefined ? action.userData : state.userData,
        miscData: { ...state.miscData, loading: false },
      };
    case T.FORGET_PASSWORD_SUCCESS:
      return {
        ...state,
        passwordData: { ...action.login },
        miscData: { ...state.miscData, success: true, loading: false },
      };
    case T.VERIFY_CODE_SUCCESS:
      return {
        ...state,
        passwordData: { ...action.token },
        miscData: { ...state.miscData, success: true, loading: false },
      };
    case T.RESET_PASSWORD_SUCCESS:
    case T.SUCCESS:
      return misc(state, { success: true, loading: false });
    case T.USER_INFO_SUCCESS:
      return {
        ...state,
        userData: action.userData,
        miscData: { ...state.miscData, success: true, loading: false },
      };
    case T.UPDATE_USER_INFO_SUCCESS:
    case T.UPDATE_PASSWORD_SUCCESS:
      return misc(state, { updationSuccess: true, updating: false });
    case T.ERROR:
      // The screens watch `updating` change to learn that an update ended; here it becomes absent.
      return { ...state, miscData: { error: true, errorMsg: action.errorMsg, loading: false } };
    case T.RESET:
      return {
        ...state,
        userData: { ...state.userData, OTPVerification: false },
        miscData: { error: false, success: false, errorMsg: '', loading: false },
      };
    default:
      return state;
  }
}

// Selectors. Transitions that replace records can leave fields absent, so each read is guarded.
type WithAuth = { auth: AuthState };

export const selectIsLoggedIn = (state: WithAuth): boolean => state.auth.authData?.isLoggedIn === true;
export const selectMember = (state: WithAuth): MemberRecord => state.auth.userData;
/** The signed-in member's id, or empty text; compared with the ids of comments and saved items. */
export const selectMemberId = (state: WithAuth): string => String(state.auth.userData?._id ?? '');
/**
 * Whose session this is: the signed-in member's `_id` from their record (the profile, or the token's
 * claims kept at login), else from the token itself; empty text while nobody is signed in. What is kept
 * for a member (waiting changes, the stored feed) is kept under it.
 */
export function selectSignedInMember(state: WithAuth): string {
  const { authData, userData } = state.auth;
  if (authData?.isLoggedIn !== true) return '';
  const known = userData?._id ?? (userData as { sub?: unknown } | undefined)?.sub;
  if (typeof known === 'string' && known !== '') return known;
  const token = authData.token;
  if (typeof token !== 'string' || token === '') return '';
  try {
    const claims = jwtDecode<{ _id?: unknown; sub?: unknown }>(token);
    return String(claims._id ?? claims.sub ?? '');
  } catch {
    return '';
  }
}
export const selectNotificationCount = (state: WithAuth): number => {
  const count = state.auth.Notification;
  return typeof count === 'number' ? count : 0;
};
export const selectAccountLoading = (state: WithAuth): boolean => state.auth.miscData?.loading === true;
