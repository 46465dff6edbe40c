import { ComingSoon } from '../placeholder/ComingSoon';

export default function PracticeHistoryScreen() {
  return <ComingSoon name="PracticeHistoryScreen" />;
}
