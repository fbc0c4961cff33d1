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
import {
  PLAYER_DATA_DEBOUNCE_MS,
  RECONNECT_BACKOFF,
  RECONNECT_GIVE_UP_KEY,
  readChatMessage,
  readChatMessages,
  readGiveUpMs,
  readOnlinePlayers,
  readRoomList,
  shouldSendPlayerData,
} from './onlineRules.ts';
import type { AccountChannel, IsOnlinedReply } from '../accounts/accountCheck.ts';
import { onTokenRenewed } from '../accounts/deviceIdentity.ts';
import type { ChatChannel, RoomChannel } from './roomChannel.ts';
import type { LatencyChannel } from './latencyChannel.ts';

export type ClientSocket = Socket<ServerToClientEvents, ClientToServerEvents>;

/** A handler for a server event; the channel's own "connect" and "disconnect" carry nothing we read. */
export type ServerHandler<E extends ServerEventName> = E extends keyof ServerPayloads
  ? ServerPayloads[E] extends undefined
    ? () => void
    : (payload: ServerPayloads[E]) => void
  : () => void;

type AnySocket = {
  id?: string;
  connected?: boolean;
  active?: boolean;
  connect?(): unknown;
  disconnect?(): unknown;
  onAny?(fn: (...args: unknown[]) => void): unknown;
  on(event: string, fn: (...args: unknown[]) => void): unknown;
  off(event: string, fn?: (...args: unknown[]) => void): unknown;
  emit(event: string, ...args: unknown[]): unknown;
};

/** `auth` is asked at every connection attempt: a renewed token is the one presented. */
export type Connect = (url: string, auth: () => Record<string, string>) => ClientSocket;

/**
 * The client reconnects by itself, with backoff and jitter, and the socket manager takes its
 * room seat back. A signed-in player's token goes in the handshake, never into a message or the log.
 */
const connectToServer: Connect = (url, auth) =>
  io(url, {
    transports: ['websocket', 'polling'],
    reconnection: true,
    reconnectionDelay: RECONNECT_BACKOFF.delayMs,
    reconnectionDelayMax: RECONNECT_BACKOFF.delayMaxMs,
    randomizationFactor: RECONNECT_BACKOFF.jitter,
    // An attempt that hangs (a dead link that does not refuse) is given up and tried anew.
    timeout: RECONNECT_BACKOFF.attemptTimeoutMs,
    auth: (cb) => cb(auth()),
  });

/** What an area sends while it runs: nothing of it is sent between a regained seat and the next entry. */
const AREA_TRAFFIC: ReadonlySet<string> = new Set([
  ClientEvents.playerMove,
  ClientEvents.monstersUpdate,
  ClientEvents.monsterDamage,
  ClientEvents.onlineProjectileThrow,
  ClientEvents.onlineMonsterProjectileThrow,
  ClientEvents.itemThrow,
  ClientEvents.coinThrow,
  ClientEvents.experienceGain,
  ClientEvents.worldTierChange,
  ClientEvents.playerLeavingScene,
]);

/** How long a seat request may go unanswered before it is asked again. */
const SEAT_ANSWER_WAIT_MS = 10_000;

export type ConnectionState = 'idle' | 'connected' | 'reconnecting' | 'lost' | 'offline';
/** Why the player is asked what to do: the server stayed away, the room is gone or full, the account plays elsewhere. */
export type LostReason = 'unreachable' | 'room_unavailable' | 'already_logged_in';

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
  /** where the channel stands; the interface shows a mark while reconnecting and a notice when lost */
  state: ConnectionState = 'idle';
  lostReason: LostReason | undefined;
  private everConnected = false;
  /** a reconnection of our own making (a new token to present): no mark, no notice */
  private deliberate = false;
  /** the joined room and the seat credential the server gave for it */
  private room: string | undefined;
  private credential: string | undefined;
  private rejoining = false;
  /** the seat is back but the area not yet entered again: what the old area still sends would only be refused */
  private awaitingEntry = false;
  /** the account this device plays; claimed again after every reconnection */
  private claim: string | undefined;
  private claimSent = false;
  private claimConfirmed = false;
  private presentedToken: string | null | undefined;
  /** the token the current connection opened with */
  private handshakeToken: string | null = null;
  private giveUpTimer: ReturnType<typeof setTimeout> | undefined;
  /** the Game scene's part: take the area again after a rejoin, or go on offline */
  onRejoined: (() => void) | undefined;
  onWentOffline: (() => void) | undefined;

  constructor(
    private readonly connect: Connect = connectToServer,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.lastPlayerDataTime = now();
  }

  get id(): string | undefined {
    return this.socket?.id;
  }

  /** True while the channel is up (before the first connection, sends wait for it as they always did). */
  get connected(): boolean {
    return !this.everConnected || this.socket?.connected !== false;
  }

  init(url: string = backendBaseUrl()): void {
    if (this.initialized) return;
    this.initialized = true;
    // A renewed token ends the old one after a short overlap: the next handshake presents the new one.
    onTokenRenewed((old, fresh) => {
      if (this.presentedToken === old) this.presentedToken = fresh;
    });
    const socket = this.connect(url, () => this.handshakeAuth()) as unknown as AnySocket;
    this.socket = socket;
    socket.onAny?.(() => this.traffic.received++);
    socket.on(ServerEvents.connect, () => this.connectedAgain());
    socket.on(ServerEvents.onlinePlayersReceived, (list) => EventBus.emit('game.sync-online-player-data', readOnlinePlayers(list ?? [])));
    socket.on(ServerEvents.disconnect, (reason) => this.dropped(String(reason ?? '')));
    socket.on(ServerEvents.roomJoined, (p) => this.joined(p as { roomName?: unknown; credential?: unknown } | null));
    socket.on(ServerEvents.roomFull, () => {
      if (!this.rejoining) return;
      this.rejoining = false;
      this.lose('room_unavailable');
    });
    socket.on(ServerEvents.userIsOnlined, (p) => this.claimAnswered(p as IsOnlinedReply | null));
    socket.on(ServerEvents.serverGoingAway, () => logger.log('SocketManager :: server going away; reconnecting'));
  }

  private handshakeAuth(): Record<string, string> {
    const token = this.presentedToken ?? getStore().get(StoreKeys.jwt);
    this.handshakeToken = token ?? null;
    return token ? { token } : {};
  }

  /** The server reads the token when the connection opens: open it again when another one is to be presented. */
  private presentAgain(): boolean {
    if (this.presentedToken == null || this.handshakeToken === this.presentedToken || !this.socket?.connected) return false;
    this.deliberate = true;
    this.socket.disconnect?.();
    this.socket.connect?.();
    return true;
  }

  private setState(state: ConnectionState): void {
    if (this.state === state) return;
    this.state = state;
    if (state !== 'idle') EventBus.emit('game.connection-state', state);
  }

  private connectedAgain(): void {
    const socket = this.socket!;
    logger.log(`Connected: ${socket.id ?? ''}`);
    const again = this.everConnected;
    this.everConnected = true;
    // A token presented while this connection was opening: open it again with that one first.
    if (this.presentAgain()) return;
    this.deliberate = false;
    this.clearGiveUp();
    if (this.state === 'offline') return;
    this.lostReason = undefined;
    this.setState('connected');
    // The seat first: taking it back frees the account the old connection held for the claim.
    if (again && this.room) this.askForSeat();
    if (this.claim && (again || !this.claimSent)) {
      this.claimSent = true;
      this.raw(ClientEvents.userIsOnline, { uuid: this.claim });
    }
  }

  /** Asks for the seat back (or to join again); an answer lost on the way is asked for again. */
  private askForSeat(): void {
    if (!this.room) return;
    this.rejoining = true;
    if (this.credential) this.raw(ClientEvents.roomResume, { version: GAME_VERSION, room: this.room, credential: this.credential, batches: true });
    else this.raw(ClientEvents.playerJoinRoom, { version: GAME_VERSION, room: this.room, batches: true });
    const asked = this.socket?.id;
    setTimeout(() => {
      if (this.rejoining && this.socket?.connected && this.socket.id === asked) this.askForSeat();
    }, SEAT_ANSWER_WAIT_MS);
  }

  private dropped(reason: string): void {
    EventBus.emit('game.sync-online-player-data', []);
    if (this.state === 'offline' || this.deliberate) return;
    logger.log(`SocketManager :: disconnect :: ${reason}; reconnecting`);
    // A close by the server is not retried by the client library; a restart or a hand-off is.
    if (reason === 'io server disconnect') {
      const wait = RECONNECT_BACKOFF.delayMs * (1 + Math.random());
      setTimeout(() => {
        if (this.state !== 'offline' && this.socket && !this.socket.connected) this.socket.connect?.();
      }, wait);
    }
    if (this.state !== 'lost') this.setState('reconnecting');
    this.startGiveUp();
  }

  private startGiveUp(): void {
    if (this.giveUpTimer !== undefined) return;
    const ms = readGiveUpMs(getStore().get(RECONNECT_GIVE_UP_KEY));
    this.giveUpTimer = setTimeout(() => {
      this.giveUpTimer = undefined;
      if (this.state === 'reconnecting') this.lose('unreachable');
    }, ms);
  }

  private clearGiveUp(): void {
    if (this.giveUpTimer !== undefined) clearTimeout(this.giveUpTimer);
    this.giveUpTimer = undefined;
  }

  /** The player is asked: try again or go on offline. */
  private lose(reason: LostReason): void {
    this.lostReason = reason;
    this.setState('lost');
    EventBus.emit('game.disconnected', []);
  }

  private joined(p: { roomName?: unknown; credential?: unknown } | null): void {
    if (typeof p?.roomName === 'string') this.room = p.roomName;
    if (typeof p?.credential === 'string') this.credential = p.credential;
    if (!this.rejoining) return;
    this.rejoining = false;
    this.awaitingEntry = true;
    this.onRejoined?.();
  }

  private claimAnswered(p: IsOnlinedReply | null): void {
    if (p?.isOnline === false) {
      this.claimConfirmed = true;
      return;
    }
    // The account was taken by another device while this one was away.
    if (p?.isOnline === true && this.claimConfirmed) {
      this.claimConfirmed = false;
      this.claim = undefined;
      this.lose('already_logged_in');
    }
  }

  /** The notice's "try again": one more round of attempts, or the seat asked for again. */
  retry(): void {
    if (this.state === 'offline' || !this.socket) return;
    this.lostReason = undefined;
    if (this.socket.connected) {
      this.setState('connected');
      if (this.room) this.askForSeat();
      return;
    }
    this.setState('reconnecting');
    this.startGiveUp();
    this.socket.connect?.();
  }

  /** The notice's "go on offline": the channel closes for this run and the Game scene plays on alone. */
  goOffline(): void {
    this.clearGiveUp();
    this.rejoining = false;
    this.awaitingEntry = false;
    this.room = undefined;
    this.credential = undefined;
    this.claim = undefined;
    this.setState('offline');
    this.socket?.disconnect?.();
    this.onWentOffline?.();
  }

  /** Straight onto the socket, for the manager's own messages on a fresh connection. */
  private raw(event: string, payload: unknown): void {
    this.traffic.sent++;
    this.socket?.emit(event, payload);
  }

  /** The sign-in flow's side of the channel: the token in the handshake and the account claim. */
  readonly accounts: AccountChannel = {
    presentToken: (jwt) => {
      this.presentedToken = jwt;
      // Not connected yet: the check on connecting does it.
      this.presentAgain();
    },
    askIsOnline: (uuid) => {
      this.claim = uuid;
      this.claimConfirmed = false;
      this.claimSent = false;
      if (this.socket?.connected) {
        this.claimSent = true;
        this.raw(ClientEvents.userIsOnline, { uuid });
      }
    },
    onIsOnlined: (handler: (reply: IsOnlinedReply) => void) => this.socket?.on(ServerEvents.userIsOnlined, handler as (...a: unknown[]) => void),
    offIsOnlined: (handler: (reply: IsOnlinedReply) => void) => this.socket?.off(ServerEvents.userIsOnlined, handler as (...a: unknown[]) => void),
  };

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
    // While the channel is down nothing queues: a stale move or snapshot must not arrive later.
    if (!this.connected || this.state === 'offline') return;
    // Until the seat is back the server has no area for this connection: moves would only be refused.
    if (this.rejoining) return;
    if (this.awaitingEntry) {
      if (AREA_TRAFFIC.has(event)) return;
      if (event === ClientEvents.playerEnterGameScene) this.awaitingEntry = false;
    }
    this.traffic.sent++;
    this.socket.emit(event, ...payload);
  }

  playerEnterGameScene(
    name: string,
    characterLevel: number,
    activeWorldTier: ClientPayloads['player.enterGameScene']['activeWorldTier'],
    sceneName: ClientPayloads['player.enterGameScene']['sceneName'],
    entry?: number,
  ): void {
    this.emit(ClientEvents.playerEnterGameScene, entry === undefined ? { name, characterLevel, activeWorldTier, sceneName } : { name, characterLevel, activeWorldTier, sceneName, entry });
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
    // Other players' moves come once a tick in one message ("players.moved").
    joinRoom: (room) => this.emit(ClientEvents.playerJoinRoom, { version: GAME_VERSION, room, batches: true }),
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
