import { Text, View } from 'react-native';

import { COLORS, GLOBAL_STYLES } from '../components/theme';

/** Stand-in for the signed-in shell until it is built. */
export default function TabNavigator() {
  return (
    <View style={GLOBAL_STYLES.container}>
      <Text style={{ color: COLORS.white }}>TabScreen</Text>
    </View>
  );
}
