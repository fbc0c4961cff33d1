// Records that travel on the event bus between the game and the interface.

export interface ToastRecord {
  message: string;
  type?: string;
}

export interface DialogueLine {
  name: string;
  avatar: string;
  text: string;
  isAvatarOnLeft: boolean;
  unskipable?: boolean;
  buttons?: string[];
}

export type ActionBarSlot = { name: string } | null;

export interface QuestRecord {
  status: number;
  completed: boolean;
  [field: string]: unknown;
}

/** Item records belong to the items code; the bus only passes them through. */
export type BusItem = Record<string, unknown>;
/** The stash as announced: item type -> its tab's slots. */
export type BusStash = Record<string, { items: (BusItem | null)[] }>;
/** A skill-list entry; owned by the combat code. */
export type BusSkill = Record<string, unknown> & { name?: string };
/** An online player record as the game server lists it; owned by the online code. */
export interface BusOnlinePlayer {
  name: string;
  level: number;
  health: number;
  maxHealth: number;
  room: string;
  act: string;
  x: number;
  y: number;
}

/** A scene as the interface sees it: a key plus whatever operations the scene offers. */
export interface ReadyScene {
  scene: { key: string };
}
