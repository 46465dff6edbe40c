import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ProfileHeader } from '../../components/ProfileHeader';
import { COLORS } from '../../components/theme';
import { ComingSoon } from '../placeholder/ComingSoon';

export default function HomeScreen() {
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ProfileHeader />
      <View style={styles.body}>
        <ComingSoon name="HomeScreen" />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.black },
  body: { flex: 1 },
});
