import { ComingSoon } from '../placeholder/ComingSoon';

export default function MatchesTabNavigatorStack() {
  return <ComingSoon name="MatchesTabNavigatorStack" />;
}
