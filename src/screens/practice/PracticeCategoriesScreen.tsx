import { ComingSoon } from '../placeholder/ComingSoon';

export default function PracticeCategoriesScreen() {
  return <ComingSoon name="PracticeCategoriesScreen" />;
}
