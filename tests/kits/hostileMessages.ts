// Random and malformed messages for the hostile-input test: spoiled valid payloads, odd values,
// unknown events, prototype keys, deep nesting and oversized strings.
import { CLIENT_EVENT_NAMES, ClientEvents, GAME_VERSION } from '../../src/online/protocol.ts';
import { damage, monster, move, projectile } from './protocolFixtures.ts';
import { beginnersSword } from '../../src/items/itemGeneration.ts';
import { MAP_KEYS } from '../../src/world/tilesets.ts';
import type { Random } from '../../src/shell/random.ts';

/**
 * Built once when the module loads, and hostileMessage may hand out a pair from here as it stands,
 * so the payload objects are shared between messages and must not be changed by whoever receives
 * one.
 */
const VALID: [string, unknown][] = [
  [ClientEvents.playerMove, { ...move, act: 'act1' }],
  [ClientEvents.monstersUpdate, { act: 'act1', monsters: { 'm-1': monster } }],
  [ClientEvents.monsterDamage, damage],
  [ClientEvents.onlineProjectileThrow, { projectile, act: 'act1' }],
  [ClientEvents.onlineMonsterProjectileThrow, { projectile, act: 'act1', monsterId: 'm' }],
  [ClientEvents.itemThrow, { x: 1, y: 1, item: beginnersSword('Sword') }],
  [ClientEvents.coinThrow, { x: 1, y: 1, coinDrop: 3, frame: 1 }],
  [ClientEvents.experienceGain, { xp: 5, act: 'act1' }],
  [ClientEvents.worldTierChange, 'T2'],
  [ClientEvents.chatMessageAdd, { message: 'hello' }],
  [ClientEvents.playerEnterGameScene, { name: 'Fuzz', characterLevel: 1, activeWorldTier: 'T1', sceneName: 'act1' }],
  [ClientEvents.playerLeavingScene, { previousSceneName: 'act1', nextScene: 'act1-map1' }],
  [ClientEvents.roomNexusOpen, undefined],
  [ClientEvents.userIsOnline, { uuid: 'fuzz-account' }],
  [ClientEvents.latency, 1],
];

/**
 * 1 << 20 is 1,048,576 characters, built once so that a draw of it only passes a reference.
 */
const MEGABYTE = 'x'.repeat(1 << 20);

/**
 * Only the nesting case recurses, and it passes depth + 1: at depth 12 it returns 1 instead, so a
 * value has at most 12 "nest" layers and the recursion always ends.
 */
function oddValue(r: Random, depth = 0): unknown {
  switch (r.between(0, 13)) {
    case 0: return NaN;
    case 1: return Infinity;
    case 2: return -Infinity;
    case 3: return null;
    case 4: return r.next() < 0.002 ? MEGABYTE : 'y'.repeat(r.between(0, 3000));
    case 5: return r.pick(MAP_KEYS) + r.pick(['', '/../', '\u0000', 'x']);
    // JSON.parse makes "__proto__" an own key, as a parsed message would have; in an object
    // literal the same key would set the prototype and leave nothing to send.
    case 6: return JSON.parse('{"__proto__": {"isHost": true, "polluted": 1}, "constructor": {"prototype": {"polluted": 1}}}');
    case 7: return depth < 12 ? { nest: oddValue(r, depth + 1) } : 1;
    case 8: return Array.from({ length: r.between(0, 50) }, () => r.between(-5, 5));
    case 9: return r.between(-1e9, 1e9) * r.next();
    case 10: return true;
    // An array-like object that claims a billion entries but holds one, so code that loops up to
    // length without checking for a real array would stall.
    case 11: return { length: 1e9, 0: 'a' };
    case 12: return Object.fromEntries(Array.from({ length: r.next() < 0.05 ? 600 : r.between(0, 40) }, (_, i) => [`k${i}`, monster]));
    default: return undefined;
  }
}

/** A valid message with one field spoiled, or something random altogether. */
export function hostileMessage(r: Random): [unknown, unknown] {
  // One draw picks the kind by cumulative bounds: 45% spoiled, 25% known event with an odd value,
  // 15% valid, 10% listed names, 5% room joins. A draw of 0.8 fails the first two tests and
  // returns a valid pair.
  const pick = r.next();
  if (pick < 0.45) {
    const [event, payload] = r.pick(VALID);
    // Payloads such as 'T2', 1 or undefined have no field to spoil, so they are replaced whole.
    if (typeof payload !== 'object' || payload === null || r.next() < 0.15) return [event, oddValue(r)];
    // The copy is shallow, which is enough because only a top-level field is replaced; without it
    // the spoiling would pile up in VALID.
    const spoiled: Record<string, unknown> = { ...(payload as Record<string, unknown>) };
    spoiled[r.pick(Object.keys(spoiled))] = oddValue(r);
    return [event, spoiled];
  }
  if (pick < 0.7) return [r.pick(CLIENT_EVENT_NAMES), oddValue(r)];
  if (pick < 0.85) return r.pick(VALID);
  if (pick < 0.95) return [r.pick(['player.joinRoom', 'player.moved', 'room.list', 'hasOwnProperty', '__proto__', 'toString', 'x'.repeat(500)]), oddValue(r)];
  return [ClientEvents.playerJoinRoom, { version: r.pick([GAME_VERSION, '0.0.0', oddValue(r)]), room: r.pick(['Room 1', 'Room 2', 'Room 3', oddValue(r)]) }];
}

