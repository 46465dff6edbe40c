import { Text } from 'react-native';

/** A module whose default export is a stand-in screen showing `label`; for `jest.mock` factories. */
export function standInModule(label: string) {
  function StandIn() {
    return <Text>{label}</Text>;
  }
  return { __esModule: true, default: StandIn };
}
