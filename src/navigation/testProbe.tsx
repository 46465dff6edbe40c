import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { Text } from 'react-native';

// Stand-in screens that show their route name and hand out their navigation, so a test can navigate from inside
// a given stack the way a real screen would. Kept apart from the shell so that jest.mock factories can load it.

const navigations = new Map<string, NavigationProp<ParamListBase>>();

/** The navigation of the stand-in screen `name` as last drawn. */
export function navigationOf(name: string): NavigationProp<ParamListBase> {
  const navigation = navigations.get(name);
  if (!navigation) throw new Error(`The screen ${name} has not been drawn`);
  return navigation;
}

export function Probe({ name }: { name: string }) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  navigations.set(name, navigation);
  return <Text>{`route:${name}`}</Text>;
}

/** A module whose default export is a stand-in screen for `name`; for `jest.mock` factories. */
export function probeModule(name: string) {
  function ProbeScreen() {
    return <Probe name={name} />;
  }
  return { __esModule: true, default: ProbeScreen };
}
