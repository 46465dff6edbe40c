import { ComingSoon } from '../placeholder/ComingSoon';

export default function MatchProposalScreen() {
  return <ComingSoon name="MatchProposalScreen" />;
}
