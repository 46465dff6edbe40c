import { ComingSoon } from '../placeholder/ComingSoon';

export default function PracticeTabNavigatorStack() {
  return <ComingSoon name="PracticeTabNavigatorStack" />;
}
