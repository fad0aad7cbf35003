import {
  AuthorizationStatus,
  deleteToken as fcmDeleteToken,
  getInitialNotification as fcmGetInitialNotification,
  getMessaging,
  getToken as fcmGetToken,
  onMessage as fcmOnMessage,
  onNotificationOpenedApp as fcmOnNotificationOpenedApp,
  type RemoteMessage,
  requestPermission as fcmRequestPermission,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { MessagingAdapter, PushMessage } from './messaging.types';

export type { PushListener, PushMessage, Unsubscribe } from './messaging.types';

function toPushMessage(message: RemoteMessage): PushMessage {
  const { notification, data } = message;
  return {
    ...(notification ? { notification: { title: notification.title, body: notification.body } } : {}),
    ...(data ? { data: data as PushMessage['data'] } : {}),
  };
}

// A development build made without a Firebase project file has no Firebase app: it runs without push
// messages instead of failing at start. Token calls still reject, as they do offline.
function messagingIfBuiltIn(): ReturnType<typeof getMessaging> | null {
  try {
    return getMessaging();
  } catch {
    return null;
  }
}

export const getInitialNotification: MessagingAdapter['getInitialNotification'] = async () => {
  const service = messagingIfBuiltIn();
  const message = service ? await fcmGetInitialNotification(service) : null;
  return message ? toPushMessage(message) : null;
};

export const onNotificationOpenedApp: MessagingAdapter['onNotificationOpenedApp'] = (listener) => {
  const service = messagingIfBuiltIn();
  return service
    ? fcmOnNotificationOpenedApp(service, (message) => listener(toPushMessage(message)))
    : () => undefined;
};

export const onMessage: MessagingAdapter['onMessage'] = (listener) => {
  const service = messagingIfBuiltIn();
  return service ? fcmOnMessage(service, (message) => listener(toPushMessage(message))) : () => undefined;
};

export const getToken: MessagingAdapter['getToken'] = async () => fcmGetToken(getMessaging());

export const deleteToken: MessagingAdapter['deleteToken'] = async () => fcmDeleteToken(getMessaging());

export const requestPermission: MessagingAdapter['requestPermission'] = async () => {
  // Firebase answers "authorized" on every Android; from Android 13 the system asks separately.
  if (Platform.OS === 'android' && Number(Platform.Version) >= 33) {
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  }
  const status = await fcmRequestPermission(getMessaging());
  return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
};
