/*
 * Draws a stack that holds one screen without a header, with returnToExistingScreen overriding
 * parts of the stack router's behaviour.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import CreateMatchScreen from '../../screens/matches/CreateMatchScreen';
import { noHeader } from '../headerOptions';
import { returnToExistingScreen } from '../navigateByName';
import type { CreateMatchParamList } from '../types';

/**
 * Created once per module, because a navigator made during render would be a new component type
 * each time and remount the screen.
 */
const Stack = createNativeStackNavigator<CreateMatchParamList>();

/** The plus tab: entered only through the sheet's "Create a match". */
export default function CreateMatchNavigator() {
  return (
    <Stack.Navigator UNSTABLE_router={returnToExistingScreen} screenOptions={noHeader}>
      <Stack.Screen name="CreateMatchScreen" component={CreateMatchScreen} />
    </Stack.Navigator>
  );
}
