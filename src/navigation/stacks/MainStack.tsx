import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { ChangeInfo } from '../../api/account';
import ChatListScreen from '../../screens/chat/ChatListScreen';
import { RestoredChatScreen } from '../../screens/chat/restoredChatScreen';
import HomeScreen from '../../screens/home/HomeScreen';
import {
  RestoredGameOnScreen,
  RestoredMatchProposalScreen,
  RestoredMatchViewScreen,
} from '../../screens/matches/restoredScreens';
import ProfileScreen from '../../screens/profile/ProfileScreen';
import { selectProfile, useAppSelector } from '../../state';
import { blackWhiteHeader, noHeader, transparentWhiteHeader, withTitle } from '../headerOptions';
import { returnToExistingScreen } from '../navigateByName';
import type { MainStackParamList } from '../types';

const Stack = createNativeStackNavigator<MainStackParamList>();

/** The home tab's stack. It also keeps the server informed of this device's push token. */
export default function MainStack() {
  const profile = useAppSelector(selectProfile);

  // Sent when the shell opens and again after every change of the stored profile (each profile fetch), so the
  // server always has the token of the device the user is on. The answer is of no use here.
  useEffect(() => {
    ChangeInfo().catch((error: unknown) => console.log('Reporting the device token failed', error));
  }, [profile]);

  const profileTitle = profile ? `${profile.firstName ?? ''} ${profile.lastName ?? ''}`.trim() : '';

  return (
    <Stack.Navigator UNSTABLE_router={returnToExistingScreen} screenOptions={noHeader}>
      <Stack.Screen name="HomeScreen" component={HomeScreen} options={{ ...noHeader, title: 'Home' }} />
      <Stack.Screen
        name="ProfileScreen"
        component={ProfileScreen}
        options={withTitle(blackWhiteHeader, profileTitle)}
      />
      <Stack.Screen name="MatchProposalScreen" component={RestoredMatchProposalScreen} options={noHeader} />
      <Stack.Screen
        name="MatchViewScreen"
        component={RestoredMatchViewScreen}
        options={withTitle(transparentWhiteHeader, 'Match')}
      />
      <Stack.Screen name="GameOnScreen" component={RestoredGameOnScreen} options={noHeader} />
      <Stack.Screen name="ChatScreen" component={RestoredChatScreen} options={noHeader} />
      <Stack.Screen
        name="ChatListScreen"
        component={ChatListScreen}
        options={withTitle(blackWhiteHeader, 'Inbox')}
      />
    </Stack.Navigator>
  );
}
