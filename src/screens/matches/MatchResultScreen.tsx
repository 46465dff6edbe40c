import { ComingSoon } from '../placeholder/ComingSoon';

export default function MatchResultScreen() {
  return <ComingSoon name="MatchResultScreen" />;
}
