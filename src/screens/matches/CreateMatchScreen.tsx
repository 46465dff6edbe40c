import { ComingSoon } from '../placeholder/ComingSoon';

export default function CreateMatchScreen() {
  return <ComingSoon name="CreateMatchScreen" />;
}
