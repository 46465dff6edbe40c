import { ComingSoon } from '../placeholder/ComingSoon';

export default function RankingListScreen() {
  return <ComingSoon name="RankingListScreen" />;
}
