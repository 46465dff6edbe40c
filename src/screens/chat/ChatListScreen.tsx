import { ComingSoon } from '../placeholder/ComingSoon';

export default function ChatListScreen() {
  return <ComingSoon name="ChatListScreen" />;
}
