import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Pressable, Text, View } from 'react-native';

import { renderWithProviders } from '../../../test/render';

const Stack = createNativeStackNavigator();

/**
 * Draws `component` as the second screen of a stack, opened from a first screen named "Launcher" with `params`,
 * with a "System back" button beside it that goes back as the system's back action does. Other routes in
 * `otherRoutes` show their name.
 */
export async function renderBehindLauncher(
  name: string,
  component: ComponentType<never>,
  params: object,
  otherRoutes: string[] = [],
) {
  function Launcher() {
    const navigation = useNavigation<NavigationProp<ParamListBase>>();
    return (
      <Pressable accessibilityRole="button" onPress={() => navigation.navigate(name, params)}>
        <Text>Launcher</Text>
      </Pressable>
    );
  }
  const Screen = component as ComponentType<object>;
  function WithSystemBack(props: object) {
    const navigation = useNavigation();
    return (
      <View style={{ flex: 1 }}>
        <Screen {...props} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="System back"
          onPress={() => navigation.goBack()}
        />
      </View>
    );
  }
  function RouteName({ route }: { route: { name: string } }) {
    return <Text>{`route:${route.name}`}</Text>;
  }
  const view = await renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Launcher" component={Launcher} />
      <Stack.Screen name={name} component={WithSystemBack} />
      {otherRoutes.map((route) => (
        <Stack.Screen key={route} name={route} component={RouteName as ComponentType} />
      ))}
    </Stack.Navigator>,
  );
  await fireEvent.press(screen.getByRole('button', { name: 'Launcher' }));
  return view;
}
