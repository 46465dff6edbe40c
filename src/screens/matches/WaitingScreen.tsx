import { ComingSoon } from '../placeholder/ComingSoon';

export default function WaitingScreen() {
  return <ComingSoon name="WaitingScreen" />;
}
