// Rooms, their areas and who hosts each area: plain state and the rules that change it.
// Nothing here talks to a socket; the game server turns the results into messages.
import type { MapKey } from '../../src/world/tilesets.ts';
import type { WorldTierName } from '../../src/progression/WorldTiers.ts';
import { Limits, isNexusArea, type ChatMessage, type OnlinePlayerInfo, type PlayerState, type RoomInfo } from '../../src/online/protocol.ts';

/** How long a granted Nexus opening counts as "inside a Nexus" before the opener arrives there. */
export const NEXUS_GRANT_HOLD_MS = 10_000;

export interface Member {
  /** the connection playing the seat; a returning connection takes the seat over under its own id */
  id: string;
  readonly room: Room;
  /** the name and level the connection last entered an area with */
  name: string | null;
  level: number;
  /** the area the connection is in */
  area: MapKey | null;
  /** an area the connection is restarting: it keeps its place and role there until it enters again */
  heldArea: MapKey | null;
  health: number;
  maxHealth: number;
  x: number;
  y: number;
  nexusGrantUntil: number;
  /** digest of the resume credential of the seat ('' when none was issued) */
  seat: string;
  /** the connection dropped: the seat waits for its return, out of every area */
  held: boolean;
  /** the area it was in when it dropped, for the lists */
  heldFrom: MapKey | null;
}

/** One area of a room: its players by time of entry; the first is the host. */
interface Area {
  readonly order: string[];
}

export interface AreaChange {
  /** the area left, when one was */
  left: MapKey | null;
  /** a follower of the left area that became its host */
  newHost: string | null;
}

export type JoinResult = { ok: true; member: Member } | { ok: false; reason: 'full' };

export class Room {
  readonly name: string;
  readonly capacity: number;
  activeWorldTier: WorldTierName | undefined;
  /** in order of joining */
  readonly members = new Map<string, Member>();
  private readonly areas = new Map<MapKey, Area>();
  /** newest first */
  private chat: ChatMessage[] = [];

  constructor(name: string, capacity: number) {
    this.name = name;
    this.capacity = capacity;
  }

  get isFull(): boolean {
    return this.members.size >= this.capacity;
  }

  join(id: string, seat = ''): JoinResult {
    const existing = this.members.get(id);
    if (existing) return { ok: true, member: existing };
    if (this.isFull) return { ok: false, reason: 'full' };
    const member: Member = { id, room: this, name: null, level: 1, area: null, heldArea: null, health: 0, maxHealth: 0, x: 0, y: 0, nexusGrantUntil: 0, seat, held: false, heldFrom: null };
    this.members.set(id, member);
    return { ok: true, member };
  }

  /** The member leaves the room (disconnect): it leaves its area first. */
  remove(member: Member): AreaChange {
    const change = this.leaveArea(member, false);
    this.members.delete(member.id);
    // An empty room starts over at the default tier for the next party.
    if (this.members.size === 0) this.activeWorldTier = undefined;
    return change;
  }

  /** The connection dropped: the member leaves its area (a host hands over at once) and keeps its seat. */
  hold(member: Member): AreaChange {
    const from = member.area ?? member.heldArea;
    const change = this.leaveArea(member, false);
    member.held = true;
    member.heldFrom = from;
    return change;
  }

  /** The seat whose credential digest this is, held or still live. */
  seatOf(seat: string): Member | undefined {
    if (seat === '') return undefined;
    for (const m of this.members.values()) if (m.seat === seat) return m;
    return undefined;
  }

  /** A returning connection takes the seat over: out of any area it was still in, under its new id. */
  takeOver(member: Member, newId: string, newSeat: string): AreaChange {
    const change = this.leaveArea(member, false);
    this.members.delete(member.id);
    member.id = newId;
    member.seat = newSeat;
    member.held = false;
    member.heldFrom = null;
    this.members.set(newId, member);
    return change;
  }

  hostOf(area: MapKey): string | null {
    return this.areas.get(area)?.order[0] ?? null;
  }

  isHost(member: Member): boolean {
    return member.area !== null && this.hostOf(member.area) === member.id;
  }

  /** Ids of the players in an area, oldest entry first (a restarting player keeps its place). */
  playersIn(area: MapKey): readonly string[] {
    return this.areas.get(area)?.order ?? [];
  }

  /**
   * The member enters an area. Entering the area it is already in, or the one it is restarting,
   * keeps its place and role; any other area is joined at the end, as host when it was empty.
   */
  enterArea(member: Member, key: MapKey): AreaChange & { isHost: boolean } {
    member.nexusGrantUntil = 0;
    if (member.area === key || member.heldArea === key) {
      member.area = key;
      member.heldArea = null;
      return { left: null, newHost: null, isHost: this.hostOf(key) === member.id };
    }
    const change = this.leaveArea(member, false);
    let area = this.areas.get(key);
    if (!area) {
      area = { order: [] };
      this.areas.set(key, area);
    }
    area.order.push(member.id);
    member.area = key;
    return { ...change, isHost: area.order[0] === member.id };
  }

  /**
   * The member leaves its area. A restart (leaving for the same area) only holds its place;
   * otherwise it gives up its place, and when it was the host the longest-waiting follower takes over.
   */
  leaveArea(member: Member, restart: boolean): AreaChange {
    const key = member.area ?? member.heldArea;
    if (key === null) return { left: null, newHost: null };
    if (restart && member.area !== null) {
      member.heldArea = member.area;
      member.area = null;
      return { left: null, newHost: null };
    }
    member.area = null;
    member.heldArea = null;
    const area = this.areas.get(key);
    if (!area) return { left: key, newHost: null };
    const index = area.order.indexOf(member.id);
    if (index >= 0) area.order.splice(index, 1);
    if (area.order.length === 0) this.areas.delete(key);
    return { left: key, newHost: index === 0 && area.order.length > 0 ? area.order[0] : null };
  }

  /** The Nexus rule: refused while another member is inside a Nexus area or on its way there. */
  mayOpenNexus(member: Member, now: number): boolean {
    for (const other of this.members.values()) {
      if (other === member) continue;
      const where = other.area ?? other.heldArea;
      if ((where !== null && isNexusArea(where)) || other.nexusGrantUntil > now) return false;
    }
    member.nexusGrantUntil = now + NEXUS_GRANT_HOLD_MS;
    return true;
  }

  setPlayerState(member: Member, state: PlayerState): void {
    member.health = state.health;
    member.maxHealth = state.maxHealth;
    member.x = state.x;
    member.y = state.y;
    member.level = state.level;
  }

  addChatLine(line: ChatMessage): void {
    this.chat = [line, ...this.chat].slice(0, Limits.chatHistory);
  }

  /** The last chat lines, newest first. */
  chatHistory(): ChatMessage[] {
    return this.chat.slice();
  }

  info(version: string): RoomInfo {
    const players = [...this.members.values()].filter((m) => m.name !== null).map((m) => ({ name: m.name as string, characterLevel: m.level }));
    const info: RoomInfo = { name: this.name, version, currentAmount: this.members.size, maxAmount: this.capacity, players };
    if (this.activeWorldTier) info.activeWorldTier = this.activeWorldTier;
    return info;
  }

  onlinePlayers(): OnlinePlayerInfo[] {
    const out: OnlinePlayerInfo[] = [];
    for (const m of this.members.values()) {
      if (m.name === null) continue;
      out.push({ name: m.name, level: m.level, health: m.health, maxHealth: m.maxHealth, room: this.name, act: m.area ?? m.heldArea ?? m.heldFrom ?? '', x: m.x, y: m.y });
    }
    return out;
  }
}

/** Every room of the server, in list order. */
export class RoomRegistry {
  private readonly rooms = new Map<string, Room>();

  constructor(names: readonly string[], capacity: number) {
    for (const name of names) this.rooms.set(name, new Room(name, capacity));
  }

  get(name: string): Room | undefined {
    return this.rooms.get(name);
  }

  all(): Room[] {
    return [...this.rooms.values()];
  }

  list(version: string): RoomInfo[] {
    return this.all().map((r) => r.info(version));
  }

  onlinePlayers(): OnlinePlayerInfo[] {
    return this.all().flatMap((r) => r.onlinePlayers());
  }

  get memberCount(): number {
    let n = 0;
    for (const r of this.rooms.values()) n += r.members.size;
    return n;
  }
}
