import { useCallback, useEffect, useRef, useState } from 'react';
import { addChatMessage, type ChatMessage } from './onlineRules.ts';
import type { ChatChannel } from './roomChannel.ts';

export interface RoomChat {
  chatMessages: ChatMessage[];
  unread: number;
  isOpen: boolean;
  /** the chat icon: opens (counting everything read) or closes the window */
  toggle: () => void;
  close: () => void;
}

/**
 * The room's chat from the join on: the history once, then every new line first in the list;
 * each new line counts as unread, also while the window is open.
 */
export function useRoomChat(channel: ChatChannel | undefined, onNewMessage?: () => void): RoomChat {
  const [chatMessages, setChatMessages] = useState<ChatMessage[]>([]);
  const [unread, setUnread] = useState(0);
  const [isOpen, setIsOpen] = useState(false);
  const sound = useRef(onNewMessage);
  sound.current = onNewMessage;

  useEffect(() => {
    if (!channel) return;
    const offs = [
      channel.onPreviousMessages((list) => setChatMessages(list)),
      channel.onMessage((m) => {
        setChatMessages((list) => addChatMessage(list, m));
        setUnread((n) => n + 1);
        sound.current?.();
      }),
    ];
    channel.requestPreviousMessages();
    return () => {
      for (const off of offs) off();
    };
  }, [channel]);

  const toggle = useCallback(() => {
    setUnread(0);
    setIsOpen((o) => !o);
  }, []);
  const close = useCallback(() => {
    setIsOpen(false);
    setUnread(0);
  }, []);

  return { chatMessages, unread, isOpen, toggle, close };
}
