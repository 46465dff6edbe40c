import { ComingSoon } from '../placeholder/ComingSoon';

export default function PracticeZoomScreen() {
  return <ComingSoon name="PracticeZoomScreen" />;
}
