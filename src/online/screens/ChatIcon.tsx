import { UI_ICONS } from '../../shell/assets/uiImages.ts';
import { HeaderIcon } from '../../shell/ui/HeaderIcon.tsx';
import './online.css';

interface Props {
  unread: number;
  isOpen: boolean;
  onClick: () => void;
}

/** Opens and closes the chat; the badge counts what came while it was closed. */
export function ChatIcon({ unread, isOpen, onClick }: Props) {
  return (
    <div className="chat-icon-wrap">
      <HeaderIcon icon={UI_ICONS.chat} label="chat" testId="icon-chat" active={isOpen} badge={!isOpen && unread > 0 ? unread : undefined} onClick={onClick} />
    </div>
  );
}
