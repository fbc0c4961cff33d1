import type { ChatMessage, RoomInfo } from './onlineRules.ts';

// What the interface needs of the real-time channel, in its own words; the socket manager
// provides them over the wire events. Each `on…` returns the function that stops listening.

export interface RoomChannel {
  requestRooms(): void;
  joinRoom(roomName: string): void;
  onRooms(listener: (rooms: RoomInfo[]) => void): () => void;
  onJoined(listener: (roomName: string) => void): () => void;
  onFull(listener: (roomName: string) => void): () => void;
}

export interface ChatChannel {
  requestPreviousMessages(): void;
  sendMessage(message: string): void;
  onPreviousMessages(listener: (messages: ChatMessage[]) => void): () => void;
  onMessage(listener: (message: ChatMessage) => void): () => void;
}
