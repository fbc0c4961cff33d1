import { io, type Socket } from 'socket.io-client';
import { EventBus } from '../shell/EventBus.ts';
import { backendBaseUrl } from '../shell/constants.ts';
import { logger } from '../shell/Logger.ts';
import { getStore } from '../shell/store.ts';
import { StoreKeys } from '../shell/storeKeys.ts';
import { ClientEvents, GAME_VERSION, ServerEvents } from './wireNames.ts';
import type {
  ClientPayloads,
  ClientToServerEvents,
  ClientEventName,
  MonsterSnapshot,
  PlayerState,
  ServerEventName,
  ServerPayloads,
  ServerToClientEvents,
} from './protocol.ts';
import { PLAYER_DATA_DEBOUNCE_MS, readChatMessage, readChatMessages, readOnlinePlayers, readRoomList, shouldSendPlayerData } from './onlineRules.ts';
import type { ChatChannel, RoomChannel } from './roomChannel.ts';
import type { LatencyChannel } from '../interface/hud/latencyChannel.ts';

export type ClientSocket = Socket<ServerToClientEvents, ClientToServerEvents>;

/** A handler for a server event; the channel's own "connect" and "disconnect" carry nothing we read. */
export type ServerHandler<E extends ServerEventName> = E extends keyof ServerPayloads
  ? ServerPayloads[E] extends undefined
    ? () => void
    : (payload: ServerPayloads[E]) => void
  : () => void;

type AnySocket = {
  id?: string;
  onAny?(fn: (...args: unknown[]) => void): unknown;
  on(event: string, fn: (...args: unknown[]) => void): unknown;
  off(event: string, fn?: (...args: unknown[]) => void): unknown;
  emit(event: string, ...args: unknown[]): unknown;
};

export type Connect = (url: string) => ClientSocket;

/**
 * Our own server does not rejoin a room for a new connection, so a lost one stays lost until a
 * restart. A signed-in player's token goes in the handshake, never into a message or the log.
 */
const connectToServer: Connect = (url) => {
  const token = getStore().get(StoreKeys.jwt);
  return io(url, { reconnection: false, transports: ['websocket', 'polling'], auth: token ? { token } : {} });
};

/**
 * The one connection to the game server for the whole app. Before `init` every send and every
 * listener is dropped, so offline play never touches the network.
 */
export class SocketManager {
  initialized = false;
  readonly debounce = PLAYER_DATA_DEBOUNCE_MS;
  lastPlayerDataTime: number;
  /** Messages sent and received since the start (the benchmark reads them). */
  readonly traffic = { sent: 0, received: 0 };
  private socket: AnySocket | undefined;

  constructor(
    private readonly connect: Connect = connectToServer,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.lastPlayerDataTime = now();
  }

  get id(): string | undefined {
    return this.socket?.id;
  }

  init(url: string = backendBaseUrl()): void {
    if (this.initialized) return;
    this.initialized = true;
    const socket = this.connect(url) as unknown as AnySocket;
    this.socket = socket;
    socket.onAny?.(() => this.traffic.received++);
    socket.on(ServerEvents.connect, () => logger.log(`Connected: ${socket.id ?? ''}`));
    socket.on(ServerEvents.onlinePlayersReceived, (list) => EventBus.emit('game.sync-online-player-data', readOnlinePlayers(list ?? [])));
    socket.on(ServerEvents.disconnect, () => {
      EventBus.emit('game.sync-online-player-data', []);
      EventBus.emit('game.disconnected', []);
    });
  }

  on<E extends ServerEventName>(event: E, handler: ServerHandler<E>): void {
    if (!this.initialized) return;
    this.socket?.on(event, handler as (...args: unknown[]) => void);
  }

  /** Without a handler: every handler of the event goes. */
  off<E extends ServerEventName>(event: E, handler?: ServerHandler<E>): void {
    if (!this.socket) return;
    if (handler) this.socket.off(event, handler as (...args: unknown[]) => void);
    else this.socket.off(event);
  }

  emit<E extends ClientEventName>(event: E, ...payload: unknown extends ClientPayloads[E] ? [] : [ClientPayloads[E]]): void {
    if (!this.initialized || !this.socket) return;
    this.traffic.sent++;
    this.socket.emit(event, ...payload);
  }

  playerEnterGameScene(name: string, characterLevel: number, activeWorldTier: ClientPayloads['player.enterGameScene']['activeWorldTier'], sceneName: ClientPayloads['player.enterGameScene']['sceneName']): void {
    this.emit(ClientEvents.playerEnterGameScene, { name, characterLevel, activeWorldTier, sceneName });
  }

  /** Called every frame; a state within 30 ms of the last sent one is dropped, not queued. */
  sendPlayerData(state: PlayerState): boolean {
    if (!this.initialized) return false;
    const now = this.now();
    if (!shouldSendPlayerData(now, this.lastPlayerDataTime, this.debounce)) return false;
    this.lastPlayerDataTime = now;
    this.emit(ClientEvents.playerMove, state);
    return true;
  }

  publishData(act: ClientPayloads['monsters.update']['act'], monsters: Record<string, MonsterSnapshot>): void {
    this.emit(ClientEvents.monstersUpdate, { act, monsters });
  }

  /** A listener that can be taken back alone, for the interface's own subscriptions. */
  private subscribe<E extends ServerEventName>(event: E, handler: ServerHandler<E>): () => void {
    this.on(event, handler);
    return () => this.off(event, handler);
  }

  readonly rooms: RoomChannel = {
    requestRooms: () => this.emit(ClientEvents.roomGetList),
    joinRoom: (room) => this.emit(ClientEvents.playerJoinRoom, { version: GAME_VERSION, room }),
    onRooms: (fn) => this.subscribe(ServerEvents.roomList, ((list: unknown) => fn(readRoomList(list))) as ServerHandler<'room.list'>),
    onJoined: (fn) =>
      this.subscribe(ServerEvents.roomJoined, ((p: unknown) => {
        const name = (p as { roomName?: unknown } | null)?.roomName;
        if (typeof name === 'string') fn(name);
        else console.warn('SocketManager :: room.joined :: no room name');
      }) as ServerHandler<'room.joined'>),
    onFull: (fn) => this.subscribe(ServerEvents.roomFull, ((p: unknown) => fn(String((p as { roomName?: unknown } | null)?.roomName ?? ''))) as ServerHandler<'room.full'>),
  };

  readonly chat: ChatChannel = {
    requestPreviousMessages: () => this.emit(ClientEvents.chatPreviousMessages),
    sendMessage: (message) => this.emit(ClientEvents.chatMessageAdd, { message }),
    onPreviousMessages: (fn) =>
      this.subscribe(ServerEvents.chatPreviousMessagesReceived, ((list: unknown) => fn(readChatMessages(list))) as ServerHandler<'chat.previous-messages-received'>),
    onMessage: (fn) =>
      this.subscribe(ServerEvents.chatMessageAdded, ((raw: unknown) => {
        const m = readChatMessage(raw);
        if (m) fn(m);
        else console.warn('SocketManager :: chat.message-added :: not a chat line');
      }) as ServerHandler<'chat.message-added'>),
  };

  readonly latency: LatencyChannel = {
    emit: (_event, sentAt) => this.emit(ClientEvents.latency, sentAt),
    on: (_event, fn) => this.on(ServerEvents.latency, fn),
    off: (_event, fn) => this.off(ServerEvents.latency, fn),
  };
}

export const socketManager = new SocketManager();
