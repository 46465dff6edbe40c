import { ComingSoon } from '../placeholder/ComingSoon';

export default function NewPracticeScreen() {
  return <ComingSoon name="NewPracticeScreen" />;
}
