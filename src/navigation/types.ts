import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type TabParamList = Record<string, object | undefined>;

export type RootStackParamList = {
  OnBoarding: undefined;
  TabScreen: NavigatorScreenParams<TabParamList> | undefined;
  SignUpScreen: undefined;
  LogInScreen: undefined;
  ChangeUserInfoScreen: undefined;
  VerificationCodeScreen: { email: string; password: string } | undefined;
};

export type RootScreenProps<T extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  T
>;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
