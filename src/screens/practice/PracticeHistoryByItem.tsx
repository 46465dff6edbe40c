import { ComingSoon } from '../placeholder/ComingSoon';

export default function PracticeHistoryByItem() {
  return <ComingSoon name="PracticeHistoryByItem" />;
}
