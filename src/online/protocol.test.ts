/*
 * Checks the event name lists and runs payloads through parseClientPayload, which first walks the
 * raw value for unsafe shapes and then applies the schema of the event. Two tables hold payloads
 * that must pass and payloads that must fail; the later cases look at the parsed value itself, for
 * trimming, dropped fields and items that must survive the trip. The fixtures are spread into new
 * objects with one field changed, so a rejected entry differs from a valid one in the point its
 * label names.
 */
import { describe, expect, it } from 'vitest';
import {
  CLIENT_EVENT_NAMES,
  ClientEvents,
  Limits,
  SERVER_EVENT_NAMES,
  clientPayloadSchemas,
  isClientEventName,
  parseClientPayload,
  type ClientEventName,
} from './protocol.ts';
import { damage, monster, move, projectile } from '../../tests/kits/protocolFixtures.ts';
import { beginnersSword, generateItem } from '../items/itemGeneration.ts';
import { readItem } from '../items/itemRecord.ts';
import { RarityNames } from '../items/ItemTypes.ts';
import { seededRandom } from '../shell/random.ts';

/**
 * Builds n entries under distinct keys, since the size limit counts keys: monsters(3) gives m-0,
 * m-1 and m-2, each with a matching uniqueId.
 */
const monsters = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`m-${i}`, { ...monster, uniqueId: `m-${i}` }]));
/**
 * Wraps a number in that many objects: nested(2) is { a: { a: 1 } }. The outermost object counts
 * as depth 0, so nested(Limits.depth) is the deepest that passes and one more level is refused.
 */
const nested = (depth: number): unknown => (depth === 0 ? 1 : { a: nested(depth - 1) });

describe('event names', () => {
  it('lists every event once, with a schema for each client event', () => {
    // The 18 and 24 events of the game, plus what taking a seat back needs.
    expect(CLIENT_EVENT_NAMES).toHaveLength(19);
    expect(SERVER_EVENT_NAMES).toHaveLength(27);
    expect(CLIENT_EVENT_NAMES).toContain('room.resume');
    expect(SERVER_EVENT_NAMES).toEqual(expect.arrayContaining(['player.held', 'server.going-away']));
    // A set drops duplicates, so a size equal to the list length proves that no name occurs twice.
    expect(new Set(CLIENT_EVENT_NAMES).size).toBe(19);
    expect(new Set(SERVER_EVENT_NAMES).size).toBe(27);
    // Both sides are sorted because only the set of names matters, not the order in which the
    // schemas are written.
    expect(Object.keys(clientPayloadSchemas).sort()).toEqual([...CLIENT_EVENT_NAMES].sort());
    expect(isClientEventName('player.move')).toBe(true);
    expect(isClientEventName('player.moved')).toBe(false);
    // Every object inherits toString, so this holds only while the lookup asks for own properties;
    // a plain "in" test would accept the name.
    expect(isClientEventName('toString')).toBe(false);
  });
});

describe('client payloads', () => {
  // Payloads are typed unknown so that both tables can hold any shape. Some entries mark
  // deliberate leniency: tier T9 passes on entering an area because that field is only
  // length-limited text, whereas world-tier.change takes known tiers only. A monster's projectile
  // may also lack damage, which a player's may not.
  const accepted: [ClientEventName, unknown][] = [
    ['user.isOnline', { uuid: '0b9a4c6e-2f1d-4e5a-9c3b-7d8e9f0a1b2c' }],
    ['room.get-list', undefined],
    ['player.joinRoom', { version: '0.9.5', room: 'Room 1' }],
    ['chat.previous-messages-receive', undefined],
    ['latency', 1735550000000],
    ['player.enterGameScene', { name: 'Aria', characterLevel: 7, activeWorldTier: 'T2', sceneName: 'act1' }],
    ['player.enterGameScene', { name: 'Aria', characterLevel: 1, activeWorldTier: undefined, sceneName: 'act0' }],
    ['player.enterGameScene', { name: 'Aria', characterLevel: 1, activeWorldTier: 'T9', sceneName: 'act1' }],
    ['player.leavingScene', { previousSceneName: 'act1', nextScene: 'act1-map1' }],
    ['player.move', move],
    ['monsters.update', { act: 'act1-map1', monsters: monsters(3) }],
    ['monsters.update', { act: 'act1-map1', monsters: {} }],
    ['monster.damage', damage],
    ['monster.damage', { uniqueId: 'm-2', damage: 3, isCriticalHit: false, projectileName: 'serpent', ignoreOnHitDamage: true }],
    ['onlineProjectile.throw', { projectile, act: 'act1' }],
    ['onlineMonsterProjectile.throw', { projectile: { ...projectile, pregeneratedVelocities: [] }, act: 'act1', monsterId: 'm-1' }],
    ['onlineMonsterProjectile.throw', { projectile: { ...projectile, damage: undefined, damageElement: undefined }, act: 'act1', monsterId: 'm-1' }],
    ['item.throw', { x: 5, y: 6, item: beginnersSword('Beginner sword') }],
    ['coin.throw', { x: 5, y: 6, coinDrop: 12, frame: 2 }],
    ['experience.gain', { xp: 40, act: 'act1-map2' }],
    ['world-tier.change', 'T6'],
    ['room.nexus-open', undefined],
  ];
  it.each(accepted)('accepts %s', (event, payload) => {
    // Only the ok flag is compared, as the parsed value may differ from the input: events without
    // a payload yield undefined, and unknown fields are dropped.
    expect(parseClientPayload(event, payload)).toMatchObject({ ok: true });
  });

  // Each entry starts with the label used in the test title. The "__proto__" payloads come from
  // JSON.parse because an object literal would set the prototype, while JSON.parse creates a real
  // own key; slice(1) removes the opening brace of the serialized move so its fields follow that
  // key. The too deep payload goes to room.get-list, whose schema accepts anything, so only the
  // shape check before the schema can refuse it.
  const rejected: [string, ClientEventName, unknown][] = [
    ['a text for the account id', 'user.isOnline', 'abc'],
    ['an empty account id', 'user.isOnline', { uuid: '' }],
    ['a megabyte room name', 'player.joinRoom', { version: '0.9.5', room: 'R'.repeat(1 << 20) }],
    ['a blank chat line', 'chat.message-add', { message: '   \t ' }],
    ['a chat line of 201 characters', 'chat.message-add', { message: 'a'.repeat(201) }],
    ['a chat line that is no text', 'chat.message-add', { message: 5 }],
    ['NaN as latency', 'latency', NaN],
    ['a text as latency', 'latency', '12'],
    ['an unknown area', 'player.enterGameScene', { name: 'Aria', characterLevel: 1, activeWorldTier: 'T1', sceneName: 'act9' }],
    ['a tier that is no text', 'player.enterGameScene', { name: 'Aria', characterLevel: 1, activeWorldTier: 7, sceneName: 'act1' }],
    ['an empty name', 'player.enterGameScene', { name: '', characterLevel: 1, sceneName: 'act1' }],
    ['a name longer than the character screen allows', 'player.enterGameScene', { name: 'n'.repeat(Limits.name + 1), characterLevel: 1, sceneName: 'act1' }],
    ['an area left that does not exist', 'player.leavingScene', { previousSceneName: 'act1', nextScene: '../etc' }],
    ['Infinity as a position', 'player.move', { ...move, x: Infinity }],
    ['NaN as a velocity', 'player.move', { ...move, velocityY: NaN }],
    ['a numeric text as a position', 'player.move', { ...move, y: '3' }],
    ['a missing field', 'player.move', { ...move, flipX: undefined }],
    ['a move in no known area', 'player.move', { ...move, act: 'nowhere' }],
    ['too many monsters', 'monsters.update', { act: 'act1', monsters: monsters(Limits.monstersPerSnapshot + 1) }],
    ['a monster list instead of a record', 'monsters.update', { act: 'act1', monsters: [monster] }],
    ['a monster with a NaN health', 'monsters.update', { act: 'act1', monsters: { a: { ...monster, health: NaN } } }],
    ['a damage record without id', 'monster.damage', { ...damage, uniqueId: undefined }],
    ['a projectile with too many velocities', 'onlineProjectile.throw', { projectile: { ...projectile, pregeneratedVelocities: Array(65).fill([0, 0]) }, act: 'act1' }],
    ['a projectile velocity pair of three', 'onlineProjectile.throw', { projectile: { ...projectile, pregeneratedVelocities: [[1, 2, 3]] }, act: 'act1' }],
    ['a player projectile without damage', 'onlineProjectile.throw', { projectile: { ...projectile, damage: undefined }, act: 'act1' }],
    ['a monster projectile with a text as damage', 'onlineMonsterProjectile.throw', { projectile: { ...projectile, damage: '9' }, act: 'act1', monsterId: 'm-1' }],
    ['a monster projectile without monster', 'onlineMonsterProjectile.throw', { projectile, act: 'act1' }],
    ['an item of no known type', 'item.throw', { x: 0, y: 0, item: { ...beginnersSword('s'), type: 'SPOON' } }],
    ['an item with too many bonuses', 'item.throw', { x: 0, y: 0, item: { ...beginnersSword('s'), bonuses: Object.fromEntries(Array.from({ length: 41 }, (_, i) => [`B${i}`, { type: 'B' }])) } }],
    ['a coin frame 3', 'coin.throw', { x: 0, y: 0, coinDrop: 1, frame: 3 }],
    ['negative coins', 'coin.throw', { x: 0, y: 0, coinDrop: -5, frame: 1 }],
    ['negative experience', 'experience.gain', { xp: -1, act: 'act1' }],
    ['a tier that does not exist', 'world-tier.change', 'T0'],
    ['a "__proto__" key at the top', 'player.move', JSON.parse(`{"__proto__": {"polluted": true}, ${JSON.stringify(move).slice(1)}`)],
    ['a "__proto__" key in a record', 'monsters.update', JSON.parse('{"act":"act1","monsters":{"__proto__":{"x":1}}}')],
    ['a "constructor" key deep inside', 'item.throw', { x: 0, y: 0, item: { ...beginnersSword('s'), bonuses: { DAMAGE: { type: 'DAMAGE', constructor: 1 } } } }],
    ['a payload nested too deeply', 'room.get-list', nested(Limits.depth + 1)],
  ];
  it.each(rejected)('rejects %s', (_what, event, payload) => {
    const result = parseClientPayload(event, payload);
    expect(result.ok).toBe(false);
    // The schema's message is cut to 80 characters before it joins the reason, which keeps the
    // text short. The condition also narrows the result type so that reason can be read.
    if (!result.ok) expect(result.reason.length).toBeLessThan(200);
    // A new empty object reads through Object.prototype, so it would show the property if handling
    // the payload had written it there.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('trims chat text and keeps 200 characters after trimming', () => {
    expect(parseClientPayload(ClientEvents.chatMessageAdd, { message: '  hello there \n' })).toEqual({ ok: true, value: { message: 'hello there' } });
    // This is 202 characters before trimming. The raw text may be ten times the chat limit, and
    // the limit itself applies after trimming, so the two spaces do not count.
    const long = ` ${'b'.repeat(Limits.chatMax)} `;
    expect(parseClientPayload(ClientEvents.chatMessageAdd, { message: long })).toEqual({ ok: true, value: { message: 'b'.repeat(200) } });
  });

  it('passes on a clean copy without fields the records do not have', () => {
    // The id matters most here: player.moved carries the sender's connection id next to the same
    // state, so an id supplied by a client must not come through with it.
    const result = parseClientPayload('player.move', { ...move, extra: 'x'.repeat(1000), id: 'forged' });
    expect(result).toEqual({ ok: true, value: move });
    // An ailment name unknown to the schema is dropped on its own; the rest of the snapshot still
    // passes.
    const snapshot = parseClientPayload('monsters.update', { act: 'act1', monsters: { a: { ...monster, activeAilments: { BLEED: true, SPOOKED: true } } } });
    // If parsing failed, the left side would be false and the comparison would fail too.
    expect(snapshot.ok && snapshot.value.monsters.a.activeAilments).toEqual({ BLEED: true });
  });

  it('carries every generated item so that the items code reads it back the same', () => {
    // A fixed seed makes the generated items the same on each run, so a failure can be repeated.
    const random = seededRandom(16);
    const items = [beginnersSword('Sword'), ...RarityNames.flatMap((r) => Array.from({ length: 5 }, () => generateItem(r, 60, random, { activeWorldTier: 'T3' })))];
    for (const item of items) {
      // The JSON round trip leaves out undefined fields and yields plain objects, the form an item
      // has after being sent as JSON.
      const parsed = parseClientPayload('item.throw', { x: 1, y: 2, item: JSON.parse(JSON.stringify(item)) });
      // The second argument names the rarity and item in the failure message, since one test loops
      // over them all.
      expect(parsed.ok, `${item.rarity} ${item.name}`).toBe(true);
      // Both sides go through readItem because the schema drops unknown fields and readItem fills
      // absent ones; what must match is the item as read, not the raw record.
      if (parsed.ok) expect(readItem(parsed.value.item)).toEqual(readItem(item));
    }
  });
});
