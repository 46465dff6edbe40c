import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { ChangeInfo } from '../../api/account';
import HomeScreen from '../../screens/home/HomeScreen';
import { selectProfile, useAppSelector, useAppStore, type RootState } from '../../state';
import { blackWhiteHeader, noHeader, transparentWhiteHeader, withTitle } from '../headerOptions';
import { returnToExistingScreen } from '../navigateByName';
import type { MainStackParamList } from '../types';

const Stack = createNativeStackNavigator<MainStackParamList>();

// The screens opened from the home are read when first shown: a start on the home evaluates the home alone.
const profileScreen = () => require('../../screens/profile/ProfileScreen').default;
const matchProposalScreen = () =>
  require('../../screens/matches/restoredScreens').RestoredMatchProposalScreen;
const matchViewScreen = () => require('../../screens/matches/restoredScreens').RestoredMatchViewScreen;
const gameOnScreen = () => require('../../screens/matches/restoredScreens').RestoredGameOnScreen;
const chatScreen = () => require('../../screens/chat/restoredChatScreen').RestoredChatScreen;
const chatListScreen = () => require('../../screens/chat/ChatListScreen').default;

/** The profile screen's title: the stored player's name. */
function profileTitleOf(state: RootState): string {
  const profile = selectProfile(state);
  return profile ? `${profile.firstName ?? ''} ${profile.lastName ?? ''}`.trim() : '';
}

/** The home tab's stack. It also keeps the server informed of this device's push token. */
export default function MainStack() {
  const store = useAppStore();
  const profileTitle = useAppSelector(profileTitleOf);

  // Sent when the shell opens and again after every change of the stored profile (each profile fetch), so the
  // server always has the token of the device the user is on. The answer is of no use here. Followed through the
  // store rather than read for the render: a fresh copy of the profile does not draw the whole stack again.
  useEffect(() => {
    const report = () =>
      ChangeInfo().catch((error: unknown) => console.log('Reporting the device token failed', error));
    let reported = selectProfile(store.getState());
    void report();
    return store.subscribe(() => {
      const profile = selectProfile(store.getState());
      if (profile === reported) return;
      reported = profile;
      void report();
    });
  }, [store]);

  return (
    <Stack.Navigator UNSTABLE_router={returnToExistingScreen} screenOptions={noHeader}>
      <Stack.Screen name="HomeScreen" component={HomeScreen} options={{ ...noHeader, title: 'Home' }} />
      <Stack.Screen
        name="ProfileScreen"
        getComponent={profileScreen}
        options={withTitle(blackWhiteHeader, profileTitle)}
      />
      <Stack.Screen name="MatchProposalScreen" getComponent={matchProposalScreen} options={noHeader} />
      <Stack.Screen
        name="MatchViewScreen"
        getComponent={matchViewScreen}
        options={withTitle(transparentWhiteHeader, 'Match')}
      />
      <Stack.Screen name="GameOnScreen" getComponent={gameOnScreen} options={noHeader} />
      <Stack.Screen name="ChatScreen" getComponent={chatScreen} options={noHeader} />
      <Stack.Screen
        name="ChatListScreen"
        getComponent={chatListScreen}
        options={withTitle(blackWhiteHeader, 'Inbox')}
      />
    </Stack.Navigator>
  );
}
