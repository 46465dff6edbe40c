import { ComingSoon } from '../placeholder/ComingSoon';

export default function PracticeDetailScreen() {
  return <ComingSoon name="PracticeDetailScreen" />;
}
