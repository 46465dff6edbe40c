import AsyncStorage from '@react-native-async-storage/async-storage';

const FCM_TOKEN_KEY = 'fcmtoken';

/** Keeps the push device token apart from the session record, so a sign-out does not remove it. */
export const setFCMToken = (token: string) => AsyncStorage.setItem(FCM_TOKEN_KEY, token);

export const getFCMToken = (): Promise<string | null> => AsyncStorage.getItem(FCM_TOKEN_KEY);
