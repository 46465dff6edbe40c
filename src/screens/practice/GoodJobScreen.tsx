import { ComingSoon } from '../placeholder/ComingSoon';

export default function GoodJobScreen() {
  return <ComingSoon name="GoodJobScreen" />;
}
