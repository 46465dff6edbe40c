import { ComingSoon } from '../placeholder/ComingSoon';

export default function GameOnScreen() {
  return <ComingSoon name="GameOnScreen" />;
}
