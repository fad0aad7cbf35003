// Account workers: one backend call each, then one result action. A failure anywhere ends in exactly
// one ERROR; a worker cancelled by a newer action of its type sends nothing.
import { jwtDecode } from 'jwt-decode';
import type { SagaIterator } from 'redux-saga';
import { call, put } from 'redux-saga/effects';

import * as api from '@/api/account';
import { workflowErrorMsg } from '@/api/errors';
import type { ApiResponse } from '@/api/reply';
import type { LoginReply, MemberRecord } from '@/types';

import * as T from '../actions';
import { accountResults as R } from '../actions';

const claimsOf = (token: string): MemberRecord => ({ ...jwtDecode<MemberRecord>(token) });

// The try block only computes the result, so a throw while dispatching it cannot add an ERROR.
function* attempt(work: () => SagaIterator): SagaIterator {
  let result: T.AppAction;
  try {
    result = yield call(work);
  } catch (failure) {
    yield put(R.error(workflowErrorMsg(failure)));
    return;
  }
  yield put(result);
}

export function* userLoginAuth(action: T.LoginAction): SagaIterator {
  yield call(attempt, function* (): SagaIterator {
    const reply: ApiResponse<LoginReply> = yield call(api.login, action.user);
    const { token, phoneVerified, emailVerified } = reply.data ?? ({} as LoginReply);
    if (phoneVerified === true || emailVerified === true) {
      return R.authSuccess({ authData: { isLoggedIn: true, token }, userData: claimsOf(token) });
    }
    return R.authSuccess({ userData: { OTPVerification: true, login: action.user.login } });
  });
}

export function* userSignupAuth(action: T.SignupAction): SagaIterator {
  yield call(attempt, function* (): SagaIterator {
    yield call(api.signup, action.user);
    return R.authSuccess({
      userData: {
        OTPVerification: true,
        login: action.user.emailInput ? action.user.email : action.user.phone,
      },
    });
  });
}

export function* userForgotPassword(action: T.ForgotPasswordAction): SagaIterator {
  yield call(attempt, function* (): SagaIterator {
    yield call(api.forgotPassword, action.login);
    return R.forgetPasswordSuccess(action.login);
  });
}

export function* codeVerification(action: T.VerifyOtpAction): SagaIterator {
  yield call(attempt, function* (): SagaIterator {
    const { authSuccess, ...body } = action.data;
    const reply: ApiResponse<string> = yield call(api.verifyOTP, body);
    const token = reply.data;
    if (authSuccess === true) {
      return R.authSuccess({ authData: { isLoggedIn: true, token }, userData: claimsOf(token) });
    }
    return R.verifyCodeSuccess({ token });
  });
}

export function* changePassword(action: T.ResetPasswordAction): SagaIterator {
  yield call(attempt, function* (): SagaIterator {
    // The reset is authorised by the token header; the action's token field is not sent.
    yield call(api.resetPassword, action.data.passwords);
    return R.resetPasswordSuccess();
  });
}

export function* updatePassword(action: T.UpdatePasswordAction): SagaIterator {
  yield call(attempt, function* (): SagaIterator {
    yield call(api.updateUserPassword, action.data);
    return R.updatePasswordSuccess();
  });
}

export function* getProfile(): SagaIterator {
  yield call(attempt, function* (): SagaIterator {
    const reply: ApiResponse<MemberRecord> = yield call(api.getUserInfo);
    return R.userInfoSuccess(reply.data);
  });
}

export function* updateProfile(action: T.UpdateUserInfoAction): SagaIterator {
  yield call(attempt, function* (): SagaIterator {
    yield call(api.updateUserInfo, action.userData);
    return R.updateUserInfoSuccess();
  });
}
