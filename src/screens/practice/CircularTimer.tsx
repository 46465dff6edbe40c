import { ComingSoon } from '../placeholder/ComingSoon';

export default function CircularTimer() {
  return <ComingSoon name="CircularTimer" />;
}
