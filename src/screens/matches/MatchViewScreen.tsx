import { ComingSoon } from '../placeholder/ComingSoon';

export default function MatchViewScreen() {
  return <ComingSoon name="MatchViewScreen" />;
}
