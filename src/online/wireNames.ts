// The real-time channel's event names and limits, shared by the online client and the game server.
// No schema library here: the login's first chunk needs these, and the schemas (protocol.ts) can
// come with the engine.
import { MAX_NAME_LENGTH } from '../accounts/CharacterClasses.ts';

export { GAME_VERSION } from '../shell/constants.ts';

// ---- event names ---------------------------------------------------------

/** Events a client sends. */
export const ClientEvents = {
  userIsOnline: 'user.isOnline',
  roomGetList: 'room.get-list',
  playerJoinRoom: 'player.joinRoom',
  chatPreviousMessages: 'chat.previous-messages-receive',
  chatMessageAdd: 'chat.message-add',
  latency: 'latency',
  playerEnterGameScene: 'player.enterGameScene',
  playerLeavingScene: 'player.leavingScene',
  playerMove: 'player.move',
  monstersUpdate: 'monsters.update',
  monsterDamage: 'monster.damage',
  onlineProjectileThrow: 'onlineProjectile.throw',
  onlineMonsterProjectileThrow: 'onlineMonsterProjectile.throw',
  itemThrow: 'item.throw',
  coinThrow: 'coin.throw',
  experienceGain: 'experience.gain',
  worldTierChange: 'world-tier.change',
  roomNexusOpen: 'room.nexus-open',
  /** a returning connection asks for its held seat back with the credential "room.joined" gave it */
  roomResume: 'room.resume',
} as const;

export type ClientEventName = (typeof ClientEvents)[keyof typeof ClientEvents];
export const CLIENT_EVENT_NAMES = Object.values(ClientEvents) as ClientEventName[];

/** Events the server sends ("connect" and "disconnect" come from the channel itself). */
export const ServerEvents = {
  connect: 'connect',
  disconnect: 'disconnect',
  onlinePlayersReceived: 'online-players.received',
  userIsOnlined: 'user.isOnlined',
  roomList: 'room.list',
  roomJoined: 'room.joined',
  roomFull: 'room.full',
  chatPreviousMessagesReceived: 'chat.previous-messages-received',
  chatMessageAdded: 'chat.message-added',
  latency: 'latency',
  playerEnteredGameScene: 'player.enteredGameScene',
  playerBecameHost: 'player.becameHost',
  playerLeftScene: 'player.leftScene',
  playerMoved: 'player.moved',
  /** one tick's newest states of the room's other members, to a client that said at join it takes batches */
  playersMoved: 'players.moved',
  playerDisconnected: 'player.disconnected',
  monstersUpdated: 'monsters.updated',
  monsterDamaged: 'monster.damaged',
  onlineProjectileThrown: 'onlineProjectile.thrown',
  onlineMonsterProjectileThrown: 'onlineMonsterProjectile.thrown',
  itemThrown: 'item.thrown',
  coinThrown: 'coin.thrown',
  experienceGained: 'experience.gained',
  worldTierChanged: 'world-tier.changed',
  roomNexusOpened: 'room.nexus-opened',
  /** a player's connection dropped: its seat is held for a while, its figure stands still */
  playerHeld: 'player.held',
  /** the process is shutting down: reconnect (with backoff), maybe to another process */
  serverGoingAway: 'server.going-away',
} as const;

export type ServerEventName = (typeof ServerEvents)[keyof typeof ServerEvents];
export const SERVER_EVENT_NAMES = Object.values(ServerEvents) as ServerEventName[];

// ---- limits --------------------------------------------------------------

export const Limits = {
  /** chat text after trimming */
  chatMin: 1,
  chatMax: 200,
  /** chat lines the server keeps per room and sends on request */
  chatHistory: 25,
  name: MAX_NAME_LENGTH,
  /** ids, animation and texture keys, room names, versions */
  key: 64,
  /** item names and paths */
  text: 200,
  monstersPerSnapshot: 400,
  pregeneratedVelocities: 64,
  itemBonuses: 40,
  /** nesting of any payload; the deepest real one (an item's bonus) is 4 */
  depth: 8,
} as const;
