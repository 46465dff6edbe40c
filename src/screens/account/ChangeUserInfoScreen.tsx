import { Text, View } from 'react-native';

import { COLORS, GLOBAL_STYLES } from '../../components/theme';

/** Stand-in until the screen is built. */
export default function ChangeUserInfoScreen() {
  return (
    <View style={GLOBAL_STYLES.container}>
      <Text style={{ color: COLORS.white }}>ChangeUserInfoScreen</Text>
    </View>
  );
}
