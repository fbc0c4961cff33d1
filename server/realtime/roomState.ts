// Where rooms, areas and hosts live: in this process's memory, or in Redis so that several
// server processes share them. The game server talks to this interface only.
import type { MapKey } from '../../src/world/tilesets.ts';
import type { WorldTierName } from '../../src/progression/WorldTiers.ts';
import type { ChatMessage, OnlinePlayerInfo, PlayerState, RoomInfo } from '../../src/online/protocol.ts';
import { RoomRegistry, type Member } from './rooms.ts';
import { OnlineAccounts } from './accounts.ts';

export interface AreaChange {
  /** the area left, when one was */
  left: MapKey | null;
  /** a follower of the left area that became its host */
  newHost: string | null;
}

/** A seat taken back: the old connection's id, the area it left, and the name it was shown with. */
export type Resumed = AreaChange & { oldId: string; name: string | null };

export type JoinOutcome = 'joined' | 'already' | 'full' | 'unknown';

/** A member this process serves, as its own connections know it: what it re-asserts after a gap. */
export interface LiveMember {
  room: string;
  id: string;
  name: string;
  level: number;
  /** '' when none */
  area: string;
  held: string;
  seat: string;
  /** the client was told it hosts its area */
  host: boolean;
}

/** What a re-assertion changed in one room, for the game server to tell the players. */
export interface Reassertion {
  /** members of this process no longer connected (they left while Redis was away) */
  gone: (AreaChange & { id: string })[];
  /** live members taken out of an area they had left meanwhile */
  moved: (AreaChange & { id: string })[];
}


export interface RoomsState {
  /** false while shared state is still out of reach at the start; absent: always ready */
  readonly isReady?: boolean;
  /** settles once ready */
  readonly ready?: Promise<void>;
  /** `seat` is the digest of the resume credential issued for the seat */
  join(room: string, id: string, seat?: string): Promise<JoinOutcome>;
  /**
   * The member's connection dropped: it leaves its area (a host hands over at once) and its seat
   * is held for `graceMs`, then it leaves the room (`onSeatExpired`, or the sweep with Redis).
   */
  hold(room: string, id: string, graceMs: number): Promise<AreaChange & { held: boolean }>;
  /** A connection proved the seat's credential: it takes the seat over (held or not) under its id. */
  resume(room: string, seat: string, newId: string, newSeat: string): Promise<Resumed | null>;
  /** Set by the game server: a held seat's grace ran out and the member left the room. */
  onSeatExpired?: (room: string, id: string, change: AreaChange) => void;
  /** Set by the game server where rooms are shared: the members its connections serve, re-asserted after a gap. */
  liveMembers?: () => LiveMember[];
  /** Set by the game server: what a re-assertion changed in a room. */
  onReasserted?: (room: string, change: Reassertion) => void;
  /** The member leaves the room (its connection ended): it leaves its area first. */
  remove(room: string, id: string): Promise<AreaChange>;
  enterArea(room: string, id: string, area: MapKey, name: string, level: number): Promise<AreaChange & { isHost: boolean }>;
  leaveArea(room: string, id: string, restart: boolean): Promise<AreaChange>;
  hostOf(room: string, area: MapKey): Promise<string | null>;
  setWorldTier(room: string, tier: WorldTierName): Promise<void>;
  addChat(room: string, line: ChatMessage): Promise<void>;
  chatHistory(room: string): Promise<ChatMessage[]>;
  /** The Nexus rule; a granted opening holds the member "on its way" for a while. */
  mayOpenNexus(room: string, id: string, now: number): Promise<boolean>;
  /** The latest position, health and level of members of this process, published for the lists. */
  setPlayerState(room: string, id: string, state: PlayerState): void;
  list(version: string): Promise<RoomInfo[]>;
  onlinePlayers(): Promise<OnlinePlayerInfo[]>;
  memberCount(): Promise<number>;
  /** The account a connection plays: true when another live connection already plays it. */
  claimAccount(account: string, connection: string): Promise<boolean>;
  releaseAccount(connection: string): Promise<void>;
  accountCount(): Promise<number>;
  close(): Promise<void>;
}

/** One process: everything in memory, exactly as before there was a choice. */
export class MemoryRooms implements RoomsState {
  readonly registry: RoomRegistry;
  readonly accounts = new OnlineAccounts();
  private readonly members = new Map<string, Member>();
  private readonly seatTimers = new Map<Member, NodeJS.Timeout>();
  onSeatExpired?: (room: string, id: string, change: AreaChange) => void;

  constructor(names: readonly string[], capacity: number) {
    this.registry = new RoomRegistry(names, capacity);
  }

  private member(room: string, id: string): Member | undefined {
    const m = this.members.get(id);
    return m && m.room.name === room ? m : undefined;
  }

  async join(room: string, id: string, seat = ''): Promise<JoinOutcome> {
    const r = this.registry.get(room);
    if (!r) return 'unknown';
    if (this.member(room, id)) return 'already';
    const joined = r.join(id, seat);
    if (!joined.ok) return 'full';
    this.members.set(id, joined.member);
    return 'joined';
  }

  async remove(room: string, id: string): Promise<AreaChange> {
    const m = this.member(room, id);
    if (!m) return { left: null, newHost: null };
    this.members.delete(id);
    this.clearSeatTimer(m);
    return m.room.remove(m);
  }

  async hold(room: string, id: string, graceMs: number): Promise<AreaChange & { held: boolean }> {
    const m = this.member(room, id);
    if (!m) return { left: null, newHost: null, held: false };
    const change = m.room.hold(m);
    this.clearSeatTimer(m);
    const timer = setTimeout(() => {
      this.seatTimers.delete(m);
      if (!m.held || this.members.get(m.id) !== m) return;
      this.members.delete(m.id);
      const gone = m.room.remove(m);
      this.onSeatExpired?.(room, m.id, gone);
    }, graceMs);
    timer.unref();
    this.seatTimers.set(m, timer);
    return { ...change, held: true };
  }

  async resume(room: string, seat: string, newId: string, newSeat: string): Promise<Resumed | null> {
    const r = this.registry.get(room);
    const m = r?.seatOf(seat);
    if (!r || !m || this.members.has(newId)) return null;
    const oldId = m.id;
    this.clearSeatTimer(m);
    this.members.delete(oldId);
    const change = r.takeOver(m, newId, newSeat);
    this.members.set(newId, m);
    return { ...change, oldId, name: m.name };
  }

  private clearSeatTimer(m: Member): void {
    const t = this.seatTimers.get(m);
    if (t) clearTimeout(t);
    this.seatTimers.delete(m);
  }

  async enterArea(room: string, id: string, area: MapKey, name: string, level: number): Promise<AreaChange & { isHost: boolean }> {
    const m = this.member(room, id);
    if (!m) return { left: null, newHost: null, isHost: false };
    m.name = name;
    m.level = level;
    return m.room.enterArea(m, area);
  }

  async leaveArea(room: string, id: string, restart: boolean): Promise<AreaChange> {
    const m = this.member(room, id);
    return m ? m.room.leaveArea(m, restart) : { left: null, newHost: null };
  }

  async hostOf(room: string, area: MapKey): Promise<string | null> {
    return this.registry.get(room)?.hostOf(area) ?? null;
  }

  async setWorldTier(room: string, tier: WorldTierName): Promise<void> {
    const r = this.registry.get(room);
    if (r) r.activeWorldTier = tier;
  }

  async addChat(room: string, line: ChatMessage): Promise<void> {
    this.registry.get(room)?.addChatLine(line);
  }

  async chatHistory(room: string): Promise<ChatMessage[]> {
    return this.registry.get(room)?.chatHistory() ?? [];
  }

  async mayOpenNexus(room: string, id: string, now: number): Promise<boolean> {
    const m = this.member(room, id);
    return m ? m.room.mayOpenNexus(m, now) : false;
  }

  setPlayerState(room: string, id: string, state: PlayerState): void {
    const m = this.member(room, id);
    if (m) m.room.setPlayerState(m, state);
  }

  async list(version: string): Promise<RoomInfo[]> {
    return this.registry.list(version);
  }

  async onlinePlayers(): Promise<OnlinePlayerInfo[]> {
    return this.registry.onlinePlayers();
  }

  async memberCount(): Promise<number> {
    return this.registry.memberCount;
  }

  async claimAccount(account: string, connection: string): Promise<boolean> {
    return this.accounts.claim(account, connection);
  }

  async releaseAccount(connection: string): Promise<void> {
    this.accounts.release(connection);
  }

  async accountCount(): Promise<number> {
    return this.accounts.size;
  }

  async close(): Promise<void> {
    for (const t of this.seatTimers.values()) clearTimeout(t);
    this.seatTimers.clear();
  }
}
