// Out-of-bound values for every relayed event, for the hostile-input tests: a table of event →
// field → values just past the game's own limits (from the same tables the server uses), each
// sent from a sender standing where the rest of its message would be honest.
import { ClientEvents, type ClientEventName } from '../../src/online/protocol.ts';
import { damage, monster, move, projectile } from './protocolFixtures.ts';
import { TestClient } from './testClients.ts';
import {
  MAX_DISEASE_REPEAT,
  MAX_ITEM_POTENTIAL,
  areaRect,
  EDGE_MARGIN_PX,
  bonusCeiling,
  maxCoinDrop,
  maxKillExperience,
  maxMonsterDamage,
  maxMonsterHealth,
} from '../../src/online/bounds.ts';
import { generateItem } from '../../src/items/itemGeneration.ts';
import { MAXIMUM_LEVEL } from '../../src/shell/dataRules.ts';
import { seededRandom } from '../../src/shell/random.ts';
import type { MapKey } from '../../src/world/tilesets.ts';

/** Where the sender stands: an area with monsters, entered first, so it is that area's host. */
export const FIELD: MapKey = 'act1-map1';
const rect = areaRect(FIELD);
const past = (limit: number) => [limit + 1, limit * 10 + 1, 1e300, -1, -1e6];
const outside = [rect.xMax + EDGE_MARGIN_PX + 1, rect.xMin - EDGE_MARGIN_PX - 1, 1e308, -1e308];
// Thrown things may land past the edge (a kill's items stack downwards), but not an area away.
const farOutside = [2 * rect.xMax + 1, -rect.xMax - 1, 1e308];
const honestMove = { ...move, act: FIELD, x: 100, y: 100, velocityX: 0, velocityY: 0 };
const rareSword = generateItem('RARE', 40, seededRandom(7));
const honestItem = { x: 100, y: 100, item: rareSword };

export interface BoundCase {
  event: ClientEventName;
  field: string;
  value: unknown;
  payload: unknown;
  /** what the bystander would hear if it were relayed */
  heard: string;
  /** who would hear it: the bystander, or for an entry the sender itself (its answer) */
  heardBy: 'bystander' | 'sender';
}

type Row = { event: ClientEventName; heard: string; heardBy?: 'sender'; base: unknown; fields: Record<string, unknown[]> };

/** Sets a dotted path on a copy. */
function withField(base: unknown, path: string, value: unknown): unknown {
  const copy = structuredClone(base) as Record<string, unknown>;
  const keys = path.split('.');
  let at = copy;
  for (const k of keys.slice(0, -1)) at = at[k] as Record<string, unknown>;
  at[keys.at(-1)!] = value;
  return copy;
}

const firstBonus = Object.keys(rareSword.bonuses as object)[0]!;

export const BOUND_TABLE: Row[] = [
  {
    event: ClientEvents.playerMove,
    heard: 'player.moved',
    base: honestMove,
    fields: {
      x: outside,
      y: [rect.yMax + EDGE_MARGIN_PX + 1, -EDGE_MARGIN_PX - 1, 1e308],
      velocityX: [1e308, -1e308],
      health: [honestMove.maxHealth + 1, 1e308],
      maxHealth: [1e308],
      level: [0, 0.5, -3],
      anim: ['<img src=x onerror=alert(1)>', 'run"><script>'],
    },
  },
  {
    event: ClientEvents.experienceGain,
    heard: 'experience.gained',
    base: { xp: 1, act: FIELD },
    fields: { xp: [...past(maxKillExperience(FIELD, 'T1'))].filter((v) => v >= 0), act: ['act1', 'act2-map1', 'act1-nexusmap1'] },
  },
  {
    event: ClientEvents.coinThrow,
    heard: 'coin.thrown',
    base: { x: 100, y: 100, coinDrop: 1, frame: 1 },
    fields: { coinDrop: past(maxCoinDrop(FIELD, 'T1')).filter((v) => v >= 0), x: farOutside, y: [2 * rect.yMax + 1, -rect.yMax - 1] },
  },
  {
    event: ClientEvents.itemThrow,
    heard: 'item.thrown',
    base: honestItem,
    fields: {
      x: farOutside,
      'item.potential': [MAX_ITEM_POTENTIAL + 1, 1e300, -1],
      [`item.bonuses.${firstBonus}.value`]: [bonusCeiling(firstBonus, 40) + 1, 1e300, -1],
      'item.bonuses': [{ NOT_A_BONUS: { type: 'NOT_A_BONUS', value: 1 } }, { DAMAGE: { type: 'HEALTH', value: 1 } }],
      'item.nexusFragmentEnergy': [1e6, -1],
    },
  },
  {
    event: ClientEvents.monsterDamage,
    heard: 'monster.damaged',
    base: damage,
    fields: { damage: [-1, -1e6, -1e300], diseaseRepeat: [MAX_DISEASE_REPEAT + 1, -1, 0.5, 1e9] },
  },
  {
    event: ClientEvents.onlineMonsterProjectileThrow,
    heard: 'onlineMonsterProjectile.thrown',
    base: { projectile, act: FIELD, monsterId: 'm-1' },
    fields: {
      'projectile.damage': [maxMonsterDamage(FIELD, 'T1') + 1, 1e300, -1],
      'projectile.x': outside,
      'projectile.anim': ['<b>x</b>'],
    },
  },
  {
    event: ClientEvents.onlineProjectileThrow,
    heard: 'onlineProjectile.thrown',
    base: { projectile, act: FIELD },
    fields: { 'projectile.x': outside, 'projectile.damage': [-1], 'projectile.textureName': ['<svg onload=alert(1)>'] },
  },
  {
    event: ClientEvents.monstersUpdate,
    heard: 'monsters.updated',
    base: { act: FIELD, monsters: { 'm-1': { ...monster, x: 100, y: 100 } } },
    fields: {
      'monsters.m-1.x': outside,
      'monsters.m-1.initialHealth': [maxMonsterHealth(FIELD, 'T1') + 1, 1e300],
      'monsters.m-1.health': [monster.initialHealth + 1],
      'monsters.m-1.animations.run': ['<i>x</i>'],
    },
  },
  {
    event: ClientEvents.playerEnterGameScene,
    heard: 'player.enteredGameScene',
    heardBy: 'sender',
    // Entering again the area it stands in.
    base: { name: 'Mallory', characterLevel: 3, activeWorldTier: 'T1', sceneName: FIELD },
    fields: {
      characterLevel: [0, 0.5, -1, MAXIMUM_LEVEL + 1, 1e300],
      // Neither an exit, a waypoint, the town, the Nexus nor a member's area.
      sceneName: ['act2-dungeon2', 'act1-actboss', 'act2-elza-battle'],
    },
  },
  {
    event: ClientEvents.worldTierChange,
    heard: 'world-tier.changed',
    // The sender hosts FIELD, not the village.
    base: 'T1',
    fields: { '': ['T1', 'T2', 'T6'] },
  },
];

/** Every row's fields and values as single cases. */
export function boundCases(): BoundCase[] {
  return BOUND_TABLE.flatMap((row) =>
    Object.entries(row.fields).flatMap(([field, values]) =>
      values.map((value) => ({
        event: row.event,
        field,
        value,
        payload: field === '' ? value : withField(row.base, field, value),
        heard: row.heard,
        heardBy: row.heardBy ?? 'bystander',
      })),
    ),
  );
}

/** The honest payload of every row, to show the sender's standing is good for the event. */
export function honestCases(): { event: ClientEventName; payload: unknown; heard: string; heardBy: 'bystander' | 'sender' }[] {
  return BOUND_TABLE.filter((r) => r.event !== ClientEvents.worldTierChange).map((r) => ({ event: r.event, payload: r.base, heard: r.heard, heardBy: r.heardBy ?? 'bystander' }));
}

/** A sender hosting FIELD and a bystander following it, alone in a room of their own. */
export async function pair(url: string, room: string): Promise<{ attacker: TestClient; bystander: TestClient }> {
  const attacker = new TestClient(url, 'attacker');
  const bystander = new TestClient(url, 'bystander');
  await Promise.all([attacker.connected(), bystander.connected()]);
  await attacker.join(room);
  await bystander.join(room);
  if (!(await attacker.enter(FIELD, 'Mallory', 3))) throw new Error(`attacker does not host ${FIELD} in ${room}`);
  if (await bystander.enter(FIELD, 'Bob', 3)) throw new Error(`bystander hosts ${FIELD} in ${room}`);
  return { attacker, bystander };
}
