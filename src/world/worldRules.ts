import type { DialogueLine } from '../shell/busTypes.ts';
import type { Random } from '../shell/random.ts';

// Pure rules of the living world: zones, exits and the act 2 lock, waypoints, chests, quests,
// the dialogues people say and the boss introduction.

// ---------------------------------------------------------------------------------------------
// Dialogue lines as data: a text is either a translation key or fixed words.

export type Translate = (key: string) => string;

export interface LineSpec {
  name: string;
  /** The speaker's name is itself a translation key. */
  nameIsKey?: boolean;
  avatar: string;
  left: boolean;
  key?: string;
  text?: string;
  buttons?: readonly string[];
  unskipable?: boolean;
}

const ELARIA = { name: 'Elaria', avatar: 'elaria', left: true } as const;
const elaria = (key: string, buttons?: readonly string[]): LineSpec => ({ ...ELARIA, key, ...(buttons ? { buttons } : {}) });
const elariaSays = (text: string): LineSpec => ({ ...ELARIA, text });

/** Lines ready for "game.open-dialogue": keys translated now, in the current language. */
export function resolveLines(specs: readonly LineSpec[], t: Translate): DialogueLine[] {
  return specs.map((s) => {
    const line: DialogueLine = {
      name: s.nameIsKey ? t(s.name) : s.name,
      avatar: s.avatar,
      text: s.key !== undefined ? t(s.key) : (s.text ?? ''),
      isAvatarOnLeft: s.left,
    };
    if (s.unskipable) line.unskipable = true;
    if (s.buttons) line.buttons = [...s.buttons];
    return line;
  });
}

// ---------------------------------------------------------------------------------------------
// Interaction zones

export interface Zone {
  id: number;
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
  properties?: ReadonlyArray<{ name: string; value: unknown }> | Record<string, unknown>;
}

export interface Point {
  x: number;
  y: number;
}

/** Borders count as inside. */
export function zoneContains(zone: Zone, p: Point): boolean {
  return zone.x <= p.x && p.x <= zone.x + zone.width && zone.y <= p.y && p.y <= zone.y + zone.height;
}

export interface ZoneStep {
  lastInteractionId: number | undefined;
  /** The zone whose handler runs now, if any. */
  enter: Zone | undefined;
}

/** One 100 ms check: the first zone holding the player runs once per entry. */
export function zoneStep(zones: readonly Zone[], p: Point, lastInteractionId: number | undefined): ZoneStep {
  const found = zones.find((z) => zoneContains(z, p));
  if (!found) return { lastInteractionId: undefined, enter: undefined };
  if (found.id === lastInteractionId) return { lastInteractionId, enter: undefined };
  return { lastInteractionId: found.id, enter: found };
}

/** A custom property of a Tiled object (list form as in the map file, or a plain record). */
export function zoneProperty(zone: Pick<Zone, 'properties'>, name: string): unknown {
  const props = zone.properties;
  if (!props) return undefined;
  if (Array.isArray(props)) return (props as ReadonlyArray<{ name: string; value: unknown }>).find((p) => p?.name === name)?.value;
  return (props as Record<string, unknown>)[name];
}

/** Reads a map object as a zone; a malformed one is refused (null) so one bad object costs only itself. */
export function readZone(raw: unknown): Zone | null {
  if (!raw || typeof raw !== 'object') return null;
  const o = raw as Record<string, unknown>;
  const nums = ['id', 'x', 'y', 'width', 'height'].map((k) => o[k]);
  if (!nums.every((n) => typeof n === 'number' && Number.isFinite(n))) return null;
  if (typeof o.name !== 'string') return null;
  return {
    id: o.id as number,
    name: o.name,
    x: o.x as number,
    y: o.y as number,
    width: o.width as number,
    height: o.height as number,
    properties: o.properties as Zone['properties'],
  };
}

// ---------------------------------------------------------------------------------------------
// Exits, entrances and the act 2 lock

const ENTER_OR_CLOSE = (area: string) => [`enter.${area}`, 'close'] as const;

/** Entrances that ask first, by destination. */
export const ENTRANCE_DIALOGUES: Readonly<Record<string, readonly LineSpec[]>> = {
  'act1-dungeon1': [elaria('dialogue_found_a_dungeon', ENTER_OR_CLOSE('act1-dungeon1'))],
  'act1-dungeon2': [elaria('dialogue_found_a_dungeon', ENTER_OR_CLOSE('act1-dungeon2'))],
  // there is no such map: the zone only shows the carved text
  'act1-dungeon3': [elaria('dialogue_act1_strange_text')],
  'act1-arena': [
    { name: 'ArenaMaster', avatar: '32', left: false, key: 'dialogue_arena_1' },
    { name: 'ArenaMaster', avatar: '32', left: false, key: 'dialogue_arena_2' },
    elaria('dialogue_arena_3', ENTER_OR_CLOSE('act1-arena')),
  ],
  'act1-cave1': [elaria('dialogue_found_a_cave', ENTER_OR_CLOSE('act1-cave1'))],
  'act1-actboss': [elaria('dialogue_found_valakar', ENTER_OR_CLOSE('act1-actboss'))],
  'act2-elza-battle': [elaria('dialogue_found_eryndor', ENTER_OR_CLOSE('act2-elza-battle'))],
};

export const ACT2_LOCKED_LINES: readonly LineSpec[] = [elaria('dialogue_elaria_portal_inactive')];

/** Delay between stepping into a plain exit and the area change. */
export const EXIT_DELAY_MS = 300;

export function isAct2Area(areaKey: string): boolean {
  return areaKey.startsWith('act2');
}

export type ExitDecision =
  | { kind: 'dialogue'; lines: readonly LineSpec[] }
  | { kind: 'locked'; lines: readonly LineSpec[] }
  | { kind: 'change'; sceneName: string; playerSpawnX?: number; playerSpawnY?: number };

/** What an exit zone does: ask first, refuse (act 2 before Valakar falls), or change area. */
export function exitDecision(toScene: string, killedValakar: boolean, toX?: number, toY?: number): ExitDecision {
  // Eryndor's room lies in act 2: the lock comes before its own question.
  if (toScene !== 'act2-elza-battle' && Object.hasOwn(ENTRANCE_DIALOGUES, toScene)) return { kind: 'dialogue', lines: ENTRANCE_DIALOGUES[toScene] };
  if (isAct2Area(toScene) && !killedValakar) return { kind: 'locked', lines: ACT2_LOCKED_LINES };
  if (toScene === 'act2-elza-battle') return { kind: 'dialogue', lines: ENTRANCE_DIALOGUES[toScene] };
  const change: ExitDecision = { kind: 'change', sceneName: toScene };
  if (toX !== undefined) change.playerSpawnX = toX;
  if (toY !== undefined) change.playerSpawnY = toY;
  return change;
}

/** A numeric property, else undefined. */
export function numberProperty(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

// ---------------------------------------------------------------------------------------------
// Waypoints

export type DescriptionPart = string | { key: string };

export interface WaypointDestination {
  act: 'Act1' | 'Act2';
  nameKey: string;
  sceneName: string;
  spawn?: Point;
  description: readonly DescriptionPart[];
  availability: 'always' | 'afterValakar' | 'never';
}

const level = (range: string): DescriptionPart[] => [{ key: 'monster-level' }, `: ${range}`];

export const WAYPOINTS: readonly WaypointDestination[] = [
  { act: 'Act1', nameKey: 'wp-town', sceneName: 'act1', description: [{ key: 'no-monsters' }], availability: 'always' },
  { act: 'Act1', nameKey: 'wp-gardens', sceneName: 'act1-map1', spawn: { x: 828, y: 548 }, description: level('1-5'), availability: 'always' },
  { act: 'Act1', nameKey: 'wp-ruins', sceneName: 'act1-map4', spawn: { x: 528, y: 190 }, description: level('5-10'), availability: 'always' },
  {
    act: 'Act1',
    nameKey: 'wp-cemetery',
    sceneName: 'act1-map2',
    spawn: { x: 720, y: 408 },
    description: [...level('10-15'), ' (Valakar ', { key: 'is_here' }, ')'],
    availability: 'always',
  },
  { act: 'Act2', nameKey: 'wp-town', sceneName: 'act2', description: [{ key: 'no-monsters' }], availability: 'afterValakar' },
  { act: 'Act2', nameKey: 'wp-desert', sceneName: 'act2-map1', description: level('15-20'), availability: 'afterValakar' },
  { act: 'Act2', nameKey: 'wp-catacombs', sceneName: 'act1-map3', description: level('20-25'), availability: 'never' },
];

export interface WaypointEntry {
  destination: WaypointDestination;
  available: boolean;
  /** Translation key of why it is closed. */
  reasonKey?: string;
}

export function waypointEntries(killedValakar: boolean): WaypointEntry[] {
  return WAYPOINTS.map((destination) => {
    if (destination.availability === 'never') return { destination, available: false, reasonKey: 'feature_not_available' };
    if (destination.availability === 'afterValakar' && !killedValakar) {
      return { destination, available: false, reasonKey: 'open_portal_by_killing_valakar' };
    }
    return { destination, available: true };
  });
}

export function describe(parts: readonly DescriptionPart[], t: Translate): string {
  return parts.map((p) => (typeof p === 'string' ? p : t(p.key))).join('');
}

// ---------------------------------------------------------------------------------------------
// Chests

export const CHEST_REOPEN_MS = 120000;
export const CHEST_ANIMATION_DELAY_MS = 100;
export const FIRST_MAGIC_ITEM_CHEST_ID = 31;

export interface CoinPile {
  x: number;
  y: number;
  amount: number;
}

/** 1 to 5 piles of 1 or 2 coins, scattered up to 40 px left, right and below the chest. */
export function chestCoinPiles(random: Random, x: number, y: number): CoinPile[] {
  const piles: CoinPile[] = [];
  const count = random.between(1, 5);
  for (let i = 0; i < count; i++) {
    const amount = random.between(1, 2);
    const px = random.between(x - 40, x + 40);
    const py = random.between(y, y + 40);
    piles.push({ x: px, y: py, amount });
  }
  return piles;
}

export type Schedule = (ms: number, fn: () => void) => void;

export interface ChestEffects {
  /** Sound, coins and the optional item: the part that must happen once per opening. */
  reward: () => void;
  showFrame: (frame: 0 | 1) => void;
}

/** A chest's open state: it rewards once, then stays shut to touches until two minutes have passed. */
export class ChestLatch {
  isOpened = false;

  constructor(private readonly schedule: Schedule) {}

  /** Returns whether this touch opened the chest. */
  open(effects: ChestEffects): boolean {
    if (this.isOpened) return false;
    this.isOpened = true;
    effects.reward();
    this.schedule(CHEST_ANIMATION_DELAY_MS, () => effects.showFrame(1));
    this.schedule(CHEST_REOPEN_MS, () => {
      effects.showFrame(0);
      this.isOpened = false;
    });
    return true;
  }
}

// ---------------------------------------------------------------------------------------------
// Quests

export type QuestCounter = 'killedMonsters' | 'collectedCoins' | 'upgradeSkillCastSpeed';

export type Quest = {
  title: string;
  total: number;
  rewardGold: number;
  checkFor: QuestCounter;
};

export const QUESTS = [
  { title: 'Kill 5 monsters', total: 5, rewardGold: 10, checkFor: 'killedMonsters' },
  { title: 'Collect 5 coins', total: 5, rewardGold: 15, checkFor: 'collectedCoins' },
  { title: 'Upgrade skill cast speed once', total: 1, rewardGold: 20, checkFor: 'upgradeSkillCastSpeed' },
] as const satisfies readonly Quest[];

export type QuestCounters = Record<QuestCounter, number>;

export function isQuestCounter(name: unknown): name is QuestCounter {
  return name === 'killedMonsters' || name === 'collectedCoins' || name === 'upgradeSkillCastSpeed';
}

export type PublishedQuest = Quest & {
  status: number;
  completed: boolean;
};

export function questRecord(quest: Quest, counters: QuestCounters): PublishedQuest {
  const status = counters[quest.checkFor];
  return { ...quest, status, completed: status >= quest.total };
}

// ---------------------------------------------------------------------------------------------
// What people say (zone name → lines); handlers with other effects live in the interaction manager.

export const VESH_AFTER_VALAKAR: readonly LineSpec[] = [{ name: 'Veshka', avatar: '5', left: false, key: 'dialogue_veshka_killed_valakar_1' }];
export const VESH_BEFORE_VALAKAR: readonly LineSpec[] = [
  elaria('dialogue_veshka_1'),
  { name: 'Veshka', avatar: '5', left: false, key: 'dialogue_veshka_2' },
  { name: 'Veshka', avatar: '5', left: false, key: 'dialogue_veshka_3' },
  elaria('dialogue_veshka_4'),
];

const veshka = (text: string): LineSpec => ({ name: 'Veshka', avatar: '5', left: false, text });

export const TALKS: Readonly<Record<string, readonly LineSpec[]>> = {
  onBlacksmithTouch: [{ name: 'blacksmith', nameIsKey: true, avatar: '27', left: false, key: 'dialogue_blacksmith_1', buttons: ['openUpgradeScreen', 'close'] }],
  onTessalyTouch: [elaria('dialogue_tessaly_1'), { name: 'Tessaly', avatar: '38', left: false, key: 'dialogue_tessaly_2', buttons: ['openInventoryScreen', 'openShopScreen', 'close'] }],
  onPelmarTouch: [{ name: 'Pelmar', avatar: '24', left: false, key: 'dialogue_pelmar_1' }, elaria('dialogue_pelmar_2')],
  onVeshTouch2: [
    elariaSays('Hello there. Is this your camp?'),
    veshka('I am Veshka, guard of this desert settlement. Few travellers make it this far.'),
    elariaSays('I came from the village. Valakar is dead.'),
    veshka('Then you are the one they speak of. Good. We have a worse trouble here.'),
    veshka('The necromancer Eryndor raises the dead out of the sand every night.'),
    elariaSays('Where can I find him?'),
    veshka('Go south-east, past the dunes. Look for the great skeleton statue.'),
    veshka('His lair lies beneath it. Be careful, his servants guard the way.'),
    elariaSays('I will put an end to him.'),
  ],
  onDorranTouch: [
    elariaSays('Hello Dorran.'),
    { name: 'Dorran', avatar: '20', left: false, text: "Oh, I didn't expect to see you here." },
    { name: 'Dorran', avatar: '20', left: false, text: 'Word of your victory against Valakar reached us. Well fought, hero!' },
  ],
  onGorrikTouch: [
    elariaSays('Hello Gorrik.'),
    { name: 'Gorrik', avatar: '26', left: false, text: 'Sorry, I am busy right now.' },
    elariaSays('Interesting, but okay.'),
  ],
  onFox1Touch: [{ name: 'Justy', avatar: 'fox', left: true, key: 'dialogue_fox_1' }],
  onFox2Touch: [{ name: 'Elza', avatar: 'fox', left: true, key: 'dialogue_fox_2' }],
  onFox3Touch: [{ name: 'Fox', avatar: 'fox', left: true, key: 'dialogue_fox_3' }],
  onFox4Touch: [
    { name: 'Fox', avatar: 'fox', left: true, key: 'dialogue_dragon_1' },
    { name: 'Fox', avatar: 'fox', left: true, key: 'dialogue_dragon_2' },
  ],
  onAct1BridgeTouch: [elaria('dialogue_bridge_1')],
  onAct1WestDirectionTouch: [elaria('dialogue_act1_west_direction_touch')],
  onAct1EastDirectionTouch: [elaria('dialogue_act1_east_direction_touch')],
};

export const BASE_REMINDER_LINES: readonly LineSpec[] = [elaria('dialogue_carrying_currency', ['openUpgradeScreen', 'close'])];

/** The banking reminder: only in the village, once per run, and only after the coins were once full. */
export function baseReminderDue(act: string, showCargoReminder: boolean, reminderShown: boolean): boolean {
  return act === 'act1' && !showCargoReminder && !reminderShown;
}

// ---------------------------------------------------------------------------------------------
// Lines on arrival

/** What Elaria says after leaving the boss room by death, or the arena by any way. */
export function previousActLines(previousAct: string | undefined, reason: string | undefined, lastWave: number | undefined): LineSpec[] | undefined {
  if (previousAct === 'act1-actboss' && reason === 'death') return [elariaSays('Valakar... I will take my revenge on you.')];
  if (previousAct === 'act1-arena') return [elariaSays(`We reached ${lastWave || 1} waves of the arena!`)];
  return undefined;
}

export const BOSS_AREA = 'act1-actboss';

/** Valakar's entrance: everything frozen while these lines play. */
export const BOSS_INTRO = {
  openAfterMs: 200,
  advances: [
    { atMs: 3300, index: 1 },
    { atMs: 6000, index: 2 },
  ],
  releaseAtMs: 8300,
  lines: [
    { name: 'Elaria', avatar: 'elaria', left: true, text: 'Looks like we are in trouble.', unskipable: true },
    { name: 'Valakar, The Wretched', avatar: 'devil1', left: false, text: 'You will not leave this place alive.', unskipable: true },
    { name: 'Valakar, The Wretched', avatar: 'devil1', left: false, text: 'Let our dance of death begin!', unskipable: true },
  ] as readonly LineSpec[],
} as const;
