import { useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { EventBus } from '../../shell/EventBus.ts';
import { CHAT_INPUT_MAX, chatLineToSend, chatTimeLabel, limitChatInput, type ChatMessage } from '../onlineRules.ts';
import './online.css';

interface Props {
  /** newest first, as the room keeps them */
  chatMessages: ChatMessage[];
  onSendMessage: (message: string) => void;
  onClose: () => void;
  /** An NPC dialogue is open: the panel moves up so the dialogue box leaves its input free. */
  aboveDialogue?: boolean;
}

/** How close to the bottom (px) still counts as reading the newest lines. */
const AT_BOTTOM_PX = 24;

/** The room's chat: the last lines, newest at the bottom, and a line to type. */
export function ChatPanel({ chatMessages, onSendMessage, onClose, aboveDialogue = false }: Props) {
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  const lines = useRef<HTMLUListElement>(null);
  const following = useRef(true);

  // Opens at the newest line and keeps to it as lines come, unless the player scrolled back to read.
  useLayoutEffect(() => {
    const list = lines.current;
    if (list && following.current) list.scrollTop = list.scrollHeight;
  }, [chatMessages, aboveDialogue]);
  const onScroll = () => {
    const list = lines.current;
    if (list) following.current = list.scrollHeight - list.scrollTop - list.clientHeight <= AT_BOTTOM_PX;
  };

  const send = () => {
    const line = chatLineToSend(text);
    if (line === undefined) return;
    onSendMessage(line);
    setText('');
    input.current?.focus();
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // Keys typed here are the chat's, not the game's or the screen stack's.
    e.stopPropagation();
    if (e.key === 'Enter' && !e.shiftKey) {
      e.preventDefault();
      send();
    }
  };

  const close = () => {
    EventBus.emit('game.chat.finished-typing');
    onClose();
  };

  return (
    <div className={aboveDialogue ? 'chat-panel hud-panel above-dialogue' : 'chat-panel hud-panel'} data-testid="chat-panel">
      <div className="chat-head">
        <button type="button" className="hud-popup-close" aria-label="close" data-testid="chat-close" onClick={close}>
          X
        </button>
      </div>
      <ul className="chat-lines" data-testid="chat-lines" ref={lines} onScroll={onScroll}>
        {[...chatMessages].reverse().map((m, i) => (
          <li className="chat-line" key={`${m.time}-${i}`} data-testid="chat-line">
            <span className="chat-meta">
              <span>{m.room}</span>
              <span>{chatTimeLabel(m.time)}</span>
            </span>
            <span className="chat-text">
              <span className="chat-name">{m.name}:</span> {m.message}
            </span>
          </li>
        ))}
      </ul>
      <div className="chat-input-row">
        <input
          ref={input}
          type="text"
          data-testid="chat-input"
          value={text}
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          onChange={(e) => setText((prev) => limitChatInput(prev, e.target.value))}
          onFocus={() => EventBus.emit('game.chat.started-typing')}
          onBlur={() => EventBus.emit('game.chat.finished-typing')}
          onKeyDown={onKeyDown}
        />
        <span className="chat-count" data-testid="chat-count">
          {text.length}/{CHAT_INPUT_MAX}
        </span>
        <button type="button" className="chat-send" title="Send message" aria-label="Send message" data-testid="chat-send" onClick={send}>
          ✉
        </button>
      </div>
    </div>
  );
}
