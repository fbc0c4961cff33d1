import type { OnlinePlayerInfo } from '../onlineRules.ts';
import type { RoomChat } from '../useRoomChat.ts';
import { PartyMembersPanel } from './PartyMembersPanel.tsx';
import { ChatIcon } from './ChatIcon.tsx';
import { ChatPanel } from './ChatPanel.tsx';

interface Props {
  onlinePlayerData: OnlinePlayerInfo[];
  activeRoom: string;
  act: string | undefined;
  onTeleportClick: (act: string, x: number, y: number) => void;
  chat: RoomChat;
  onSendMessage: (message: string) => void;
  /** An NPC dialogue box is open at the bottom. */
  dialogueOpen?: boolean;
}

/** What an online room adds to the heads-up display: the party, the chat icon and the chat window. */
export function OnlineHud({ onlinePlayerData, activeRoom, act, onTeleportClick, chat, onSendMessage, dialogueOpen = false }: Props) {
  return (
    <>
      <PartyMembersPanel isOnlineMode onlinePlayerData={onlinePlayerData} activeRoom={activeRoom} act={act} onTeleportClick={onTeleportClick} />
      <ChatIcon unread={chat.unread} isOpen={chat.isOpen} onClick={chat.toggle} />
      {chat.isOpen && <ChatPanel chatMessages={chat.chatMessages} onSendMessage={onSendMessage} onClose={chat.close} aboveDialogue={dialogueOpen} />}
    </>
  );
}
