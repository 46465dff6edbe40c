import { ComingSoon } from '../placeholder/ComingSoon';

export default function RankingGuideScreen() {
  return <ComingSoon name="RankingGuideScreen" />;
}
