import { Share as TextShare } from 'react-native';
import Share from 'react-native-share';

import type { ShareAdapter } from './share.types';

export type { ShareFileOptions, ShareResult, ShareTextOptions } from './share.types';

export const shareFile: ShareAdapter['shareFile'] = async ({ title, message, url, type }) => {
  try {
    // failOnCancel false: a closed sheet resolves with success false instead of throwing.
    const result = await Share.open({ title, message, url, type, failOnCancel: false });
    return { dismissed: result.dismissedAction === true || result.success === false };
  } catch (failure) {
    // Older native sides still report a cancel as this error.
    if (failure instanceof Error && failure.message === 'User did not share') {
      return { dismissed: true };
    }
    throw failure;
  }
};

export const shareText: ShareAdapter['shareText'] = async ({ title, message }) => {
  const result = await TextShare.share({ title, message }, title ? { dialogTitle: title } : {});
  // Android reports sharedAction whatever the member did; iOS tells a dismissal apart.
  return { dismissed: result.action === TextShare.dismissedAction };
};
