import { ComingSoon } from '../placeholder/ComingSoon';

export default function ChatScreen() {
  return <ComingSoon name="ChatScreen" />;
}
