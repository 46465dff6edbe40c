import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { MatchData } from '../models/Match';
import type { MatchPlayerData } from '../models/MatchPlayer';
import type { PracticeData } from '../models/Practice';
import type { PracticeCategory } from '../models/PracticeCategory';
import type { PracticeHistoryData } from '../models/PracticeHistory';

// Records travel between screens whole, as the server sent them (screens wrap them in their classes again).
type MatchParam = MatchData;
/** The other player of a conversation: at least who it is and how to show them. */
type PlayerParam = Pick<MatchPlayerData, 'id' | 'firstName' | 'lastName' | 'avatar'> &
  Partial<MatchPlayerData>;
type PracticeParam = PracticeData;
type PracticeCategoryParam = PracticeCategory;
type PracticeHistoryParam = PracticeHistoryData;

// ---- Root stack -------------------------------------------------------------------------------------------

export type RootStackParamList = {
  OnBoarding: undefined;
  TabScreen: NavigatorScreenParams<TabParamList> | undefined;
  SignUpScreen: undefined;
  LogInScreen: undefined;
  ChangeUserInfoScreen: undefined;
  VerificationCodeScreen: { email: string; password?: string } | undefined;
  /** `email`: what the log-in form held, to start from. */
  ForgotPasswordScreen: { email?: string } | undefined;
  /** `email`: the address the code was asked for. The code itself is never a parameter. */
  ResetPasswordScreen: { email?: string } | undefined;
  ChangePasswordScreen: undefined;
};

export type RootScreenProps<T extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  T
>;

// ---- Tab shell ----------------------------------------------------------------------------------------------

export type TabParamList = {
  MainScreen: NavigatorScreenParams<MainStackParamList> | undefined;
  PracticesStack: NavigatorScreenParams<PracticesStackParamList> | undefined;
  CreateMatchNavigator: NavigatorScreenParams<CreateMatchParamList> | undefined;
  // The matches tab keeps this route name although it holds the matches stack.
  ChatStack: NavigatorScreenParams<MatchesStackParamList> | undefined;
  RankingStack: NavigatorScreenParams<RankingStackParamList> | undefined;
};

export type TabScreenProps<T extends keyof TabParamList> = CompositeScreenProps<
  BottomTabScreenProps<TabParamList, T>,
  RootScreenProps<keyof RootStackParamList>
>;

// ---- Home stack (tab "MainScreen") --------------------------------------------------------------------------

export type MainStackParamList = {
  HomeScreen: undefined;
  ProfileScreen: undefined;
  MatchProposalScreen: { match: MatchParam };
  MatchViewScreen: { match: MatchParam };
  GameOnScreen: { match: MatchParam };
  ChatScreen: ChatParams;
  ChatListScreen: undefined;
};

export type MainScreenProps<T extends keyof MainStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<MainStackParamList, T>,
  TabScreenProps<'MainScreen'>
>;

/** The chat opens with the other player, or with a match whose other player it finds. */
export type ChatParams =
  { player: PlayerParam; match?: MatchParam } | { player?: PlayerParam; match: MatchParam };

// ---- Matches stack (tab "ChatStack") ------------------------------------------------------------------------

export type MatchesStackParamList = {
  MatchesTabNavigator: undefined;
  WaitingScreen: undefined;
  CreateMatchScreen: undefined;
  MatchProposalScreen: { match: MatchParam };
  MatchViewScreen: { match: MatchParam };
  MatchResultScreen: { id: MatchParam['id'] };
  ChatScreen: ChatParams;
  GameOnScreen: { match: MatchParam };
};

export type MatchesScreenProps<T extends keyof MatchesStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<MatchesStackParamList, T>,
  TabScreenProps<'ChatStack'>
>;

// ---- Plus tab ("CreateMatchNavigator") ----------------------------------------------------------------------

export type CreateMatchParamList = {
  CreateMatchScreen: undefined;
};

export type CreateMatchScreenProps<T extends keyof CreateMatchParamList> = CompositeScreenProps<
  NativeStackScreenProps<CreateMatchParamList, T>,
  TabScreenProps<'CreateMatchNavigator'>
>;

// ---- Ranking stack ------------------------------------------------------------------------------------------

export type RankingStackParamList = {
  RankingListScreen: undefined;
  RankingGuideScreen: undefined;
};

export type RankingScreenProps<T extends keyof RankingStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<RankingStackParamList, T>,
  TabScreenProps<'RankingStack'>
>;

// ---- Practice stack -----------------------------------------------------------------------------------------

export type PracticesStackParamList = {
  PracticeCategoriesScreen: undefined;
  /** The chosen category record itself. */
  PracticesScreen: PracticeCategoryParam;
  PracticeDetailScreen: { item: PracticeParam };
  /** `duration`: the chosen length in whole seconds. */
  NewPractice: { item: PracticeParam; duration: number };
  CircularTimer: undefined;
  /** The server's answer to recording a session, unchanged. */
  GoodJobScreen: PracticeHistoryParam;
  History: undefined;
  PracticeHistoryByItem: { item: PracticeParam };
  PracticeZoomScreen: { item: PracticeParam };
  RankingGuideScreen: undefined;
};

export type PracticesScreenProps<T extends keyof PracticesStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<PracticesStackParamList, T>,
  TabScreenProps<'PracticesStack'>
>;

// ---- Every route name of the app ----------------------------------------------------------------------------

/**
 * All routes reachable by name from anywhere in the signed-in app. Where two stacks share a route name they
 * share its parameters, so the lists merge cleanly.
 */
export type AppParamList = RootStackParamList &
  TabParamList &
  MainStackParamList &
  MatchesStackParamList &
  CreateMatchParamList &
  RankingStackParamList &
  PracticesStackParamList;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends AppParamList {}
  }
}
