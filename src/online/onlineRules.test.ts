/*
 * Exercises the online rules as plain functions with literal inputs, so no socket, screen or
 * running game is needed. Rules that decide or compute are given values on and beside their
 * limits, while the readers of wire data get malformed entries mixed with good ones and must keep
 * the good. Clock readings, the time zone and, for the give-up setting, the log function are
 * passed in as arguments.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  addChatMessage,
  catchUp,
  chatLineToSend,
  chatTimeLabel,
  figureBarWidth,
  followerVelocity,
  hostDamageSteps,
  limitChatInput,
  mirrorPlan,
  readGiveUpMs,
  RECONNECT_GIVE_UP_MS,
  monsterProjectileHit,
  readMonsterProjectile,
  readChatMessages,
  readRoomList,
  reconcileSelection,
  roomNumber,
  roomSelectView,
  roomTierLabel,
  shouldSendPlayerData,
  showPartyPanel,
  type ChatMessage,
  type OnlinePlayerInfo,
  type RoomInfo,
} from './onlineRules.ts';
import { projectile } from '../../tests/kits/protocolFixtures.ts';

describe('movement throttle', () => {
  // The comparison is strict: 1030 - 1000 equals the 30 ms debounce and is dropped, 1031 - 1000
  // passes it.
  it.each([
    ['20 ms after a send is dropped', 1020, 1000, false],
    ['exactly 30 ms is dropped', 1030, 1000, false],
    ['31 ms is sent', 1031, 1000, true],
  ])('%s', (_n, now, last, sent) => {
    expect(shouldSendPlayerData(now, last)).toBe(sent);
  });
});

describe('the reconnection give-up setting', () => {
  // Missing or blank text falls back silently because nothing was set. Text that was set but
  // cannot be used falls back with one warning: "soon" becomes NaN, "0" and "-5" are not above 0,
  // and "Infinity" parses but is not finite.
  it.each([
    ['a stored number', '3000', 3000, false],
    ['nothing stored', null, RECONNECT_GIVE_UP_MS, false],
    ['an empty value', '  ', RECONNECT_GIVE_UP_MS, false],
    ['text', 'soon', RECONNECT_GIVE_UP_MS, true],
    ['zero', '0', RECONNECT_GIVE_UP_MS, true],
    ['a negative number', '-5', RECONNECT_GIVE_UP_MS, true],
    ['infinity', 'Infinity', RECONNECT_GIVE_UP_MS, true],
  ])('%s', (_n, raw, ms, logged) => {
    const warn = vi.fn();
    expect(readGiveUpMs(raw, warn)).toBe(ms);
    expect(warn).toHaveBeenCalledTimes(logged ? 1 : 0);
  });
});

/**
 * One player of four by default, so a room counts as full only when a case raises currentAmount to
 * 4.
 */
const room = (over: Partial<RoomInfo> = {}): RoomInfo => ({
  name: 'room-1',
  version: '0.9.5',
  currentAmount: 1,
  maxAmount: 4,
  players: [],
  ...over,
});

describe('rooms', () => {
  // The first run of digits counts, so "eu-12-b7" gives 12 and not 7. Leading zeros vanish in the
  // base 10 parse, and a name without digits gives 0.
  it.each([
    ['room-12', 12],
    ['eu-12-b7', 12],
    ['007', 7],
    ['lobby', 0],
    ['', 0],
  ])('"%s" is room %i', (name, n) => {
    expect(roomNumber(name)).toBe(n);
  });

  // In the mismatch case the second room does match 0.9.5, which shows that later rooms are not
  // consulted.
  it.each<[string, RoomInfo[], string]>([
    ['no rooms: loading', [], 'loading'],
    ['first room of another version: mismatch', [room({ version: '0.9.4' }), room()], 'versionMismatch'],
    ['only the first room is compared', [room(), room({ version: '0.1' })], 'rooms'],
  ])('%s', (_n, rooms, view) => {
    expect(roomSelectView(rooms, '0.9.5')).toBe(view);
  });

  // The selection is looked up again by name, so the result is the list's own record: the selected
  // room said 1 player, the returned one says 3. At 4 of 4 the room is full and the selection is
  // dropped.
  it.each([
    ['nothing selected stays so', [room()], undefined, undefined],
    ['takes the fresh record', [room({ currentAmount: 3, activeWorldTier: 'T3' })], room(), room({ currentAmount: 3, activeWorldTier: 'T3' })],
    ['a room that filled up is cleared', [room({ currentAmount: 4 })], room(), undefined],
    ['a room that left the list is cleared', [room({ name: 'room-2' })], room(), undefined],
  ])('selection: %s', (_n, rooms, selected, expected) => {
    expect(reconcileSelection(rooms, selected)).toEqual(expected);
  });

  it('a room without a tier shows tier 1', () => {
    expect(roomTierLabel(room())).toBe('1');
    expect(roomTierLabel(room({ activeWorldTier: 'T4' }))).toBe('T4');
  });

  it('reads a hostile list without losing the good rooms', () => {
    // null and 5 fail the object check and the numeric name fails the string check. room-3
    // survives with its unusable count read as 0, and only its null player is lost.
    const list = readRoomList([null, 5, { name: 3 }, { name: 'room-3', currentAmount: 'x', players: [null, { name: 'Ann', characterLevel: 4 }] }]);
    expect(list).toEqual([{ name: 'room-3', version: '', currentAmount: 0, maxAmount: 0, activeWorldTier: undefined, players: [{ name: 'Ann', characterLevel: 4 }] }]);
    expect(readRoomList(null)).toEqual([]);
  });
});

describe('other players', () => {
  const p = (room: string, name = 'x'): OnlinePlayerInfo => ({ name, level: 1, health: 1, maxHealth: 1, room, act: 'act1', x: 0, y: 0 });

  // Entries are counted, not distinct names: both players here are called "x" and still open the
  // panel. One entry is too few, and offline the list does not matter.
  it.each([
    ['one entry of the own room', [p('room-1'), p('room-2')], true, false],
    ['two entries of the own room', [p('room-1'), p('room-1')], true, true],
    ['offline never', [p('room-1'), p('room-1')], false, false],
  ])('party panel with %s: %s', (_n, list, online, shown) => {
    expect(showPartyPanel(online, list, 'room-1')).toBe(shown);
  });

  it('a figure at 100 moves to 180 on a message for 200', () => {
    // 100 + (200 - 100) * 0.8 = 180; toBeCloseTo leaves room for floating-point error.
    expect(catchUp(100, 200)).toBeCloseTo(180);
    expect(catchUp(100, 100)).toBe(100);
  });

  it('30 of 120 health is a 10 px bar; nothing odd for a bad maximum', () => {
    // 30 / 120 is a quarter of the 40 px bar. In the next cases 200 of 120 is capped at the full
    // width, and a maximum of 0 returns 0 before any division.
    expect(figureBarWidth(30, 120)).toBe(10);
    expect(figureBarWidth(200, 120)).toBe(40);
    expect(figureBarWidth(10, 0)).toBe(0);
  });

  it('a mirrored monster reaches the reported position in 200 ms', () => {
    // The gap of 20 px over 200 ms is 100 px per second, and the gap of -10 px is -50.
    expect(followerVelocity({ x: 100, y: 50 }, { x: 120, y: 40 })).toEqual({ x: 100, y: -50 });
  });
});

describe('chat', () => {
  const msg = (i: number): ChatMessage => ({ name: 'n', room: 'room-1', message: `m${i}`, time: '12:00' });

  it('three new messages give three, newest first', () => {
    let list: ChatMessage[] = [];
    for (const i of [1, 2, 3]) list = addChatMessage(list, msg(i));
    expect(list.map((m) => m.message)).toEqual(['m3', 'm2', 'm1']);
  });

  it('with 25 messages a new one drops the oldest', () => {
    // Built newest first, from m25 down to m1, the order addChatMessage keeps. Putting m26 in
    // front pushes m1 past the limit, which leaves m2 last.
    const full = Array.from({ length: 25 }, (_, i) => msg(25 - i));
    const next = addChatMessage(full, msg(26));
    expect(next).toHaveLength(25);
    expect(next[0].message).toBe('m26');
    expect(next.at(-1)?.message).toBe('m2');
  });

  // An edit that is too long is refused whole, not cut: the paste of 300 characters leaves "hi"
  // and not the first 200 of them.
  it.each([
    ['an edit within 200 is taken', 'a'.repeat(199), 'a'.repeat(200), 'a'.repeat(200)],
    ['the 201st character is refused', 'a'.repeat(200), 'a'.repeat(201), 'a'.repeat(200)],
    ['a paste past 200 keeps the old text', 'hi', 'b'.repeat(300), 'hi'],
  ])('%s', (_n, before, edit, after) => {
    expect(limitChatInput(before, edit)).toBe(after);
  });

  it.each([
    ['spaces only', '    ', undefined],
    ['empty', '', undefined],
    ['trimmed both ends', '  hello  ', 'hello'],
  ])('line to send: %s', (_n, text, sent) => {
    expect(chatLineToSend(text)).toBe(sent);
  });

  // Two separate checks return the text unchanged. "10:01" lacks the date pattern, while the
  // broken stamp has it but does not parse to a time.
  it.each([
    ['the server clock in UTC', '2026-12-30T09:08:05.123Z', '09:08'],
    ['text that is no time', '10:01', '10:01'],
    ['a broken stamp', '2026-99-99Tjunk', '2026-99-99Tjunk'],
  ])('time label: %s', (_n, time, label) => {
    // The fixed zone keeps the expected label the same on machines in other time zones.
    expect(chatTimeLabel(time, 'UTC')).toBe(label);
  });

  it('reads only messages from a hostile history', () => {
    // A message must have string text, so 5 drops its entry, whereas a numeric time is tolerated
    // and turned into "1".
    expect(readChatMessages([null, { message: 5 }, { name: 'a', room: 'r', message: 'ok', time: 1 }])).toEqual([
      { name: 'a', room: 'r', message: 'ok', time: '1' },
    ]);
    expect(readChatMessages(undefined)).toEqual([]);
  });
});

describe('mirrored monsters', () => {
  const snap = (uniqueId: string, health = 10, killed = false) => ({ uniqueId, health, killed });

  it('dies on the update after health reached 0; unlisted goes quietly; new ones appear', () => {
    // These are the healths the copies hold before the message is applied. Death is decided from
    // them and not from the message, so "dead" at 0 dies now.
    const shown = new Map([
      ['dead', { health: 0 }],
      ['alive', { health: 5 }],
      ['gone', { health: 5 }],
    ]);
    // "dead" is still listed, which is what separates a death from the quiet removal of "gone".
    // Ids in either of those groups are skipped when updates and creations are collected.
    const plan = mirrorPlan(shown, { dead: snap('dead', 0, true), alive: snap('alive', 4), fresh: snap('fresh') }, true);
    expect(plan.dieAndRemove).toEqual(['dead']);
    expect(plan.remove).toEqual(['gone']);
    expect(plan.update.map((s) => s.uniqueId)).toEqual(['alive']);
    expect(plan.create.map((s) => s.uniqueId)).toEqual(['fresh']);
  });

  it('a message about another area clears the copies and shows nothing', () => {
    const shown = new Map([['a', { health: 5 }]]);
    // "a" goes because its id is not in the message; the false flag then ends the plan before "b"
    // could be created.
    const plan = mirrorPlan(shown, { b: snap('b') }, false);
    expect(plan).toEqual({ dieAndRemove: [], remove: ['a'], create: [], update: [] });
  });

  it('a monster still listed after its death is not made again', () => {
    // "dying" still has 3 health, so its killed flag alone must be enough to prevent a copy.
    const plan = mirrorPlan(new Map(), { dead: snap('dead', 0, true), dying: snap('dying', 3, true) }, true);
    expect(plan.create).toEqual([]);
  });

  // Damage that is not a finite number counts as 0, and an element that is not a non-empty string
  // counts as FIRE.
  it.each([
    ['its own damage and element', { damage: 12, damageElement: 'COLD' }, { damage: 12, element: 'COLD' }],
    ['none given: 0 as FIRE', {}, { damage: 0, element: 'FIRE' }],
    ['junk: 0 as FIRE', { damage: 'x', damageElement: 3 }, { damage: 0, element: 'FIRE' }],
  ])('monster projectile hit: %s', (_n, s, hit) => {
    expect(monsterProjectileHit(s)).toEqual(hit);
  });

  it('a monster projectile from the room without damage or element is kept and does 0 as FIRE', () => {
    // Both fields are stripped whatever the fixture holds, so the 0 and FIRE expected below can
    // only come from the defaults.
    const { damage: _d, damageElement: _e, ...bare } = { ...projectile, damageElement: 'COLD' };
    expect(readMonsterProjectile(bare)).toMatchObject({ x: projectile.x, damage: 0, damageElement: 'FIRE' });
    expect(readMonsterProjectile({ ...projectile, damage: 7, damageElement: 'DARK' })).toMatchObject({ damage: 7, damageElement: 'DARK' });
    // The spy keeps the expected warnings out of the test output and lets the refusal be counted.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(readMonsterProjectile({ ...bare, x: 'left' })).toBeUndefined();
    expect(warn).toHaveBeenCalledOnce();
    // Harder than the area's monsters hit, or healing: not put in play.
    expect(readMonsterProjectile({ ...projectile, damage: 40 }, 40)).toMatchObject({ damage: 40 });
    // The cap itself is allowed, so 40 passes above and 41 does not. 1e300 is a finite number, so
    // a finiteness check alone would not stop it.
    for (const damage of [41, 1e300, -5]) expect(readMonsterProjectile({ ...projectile, damage }, 40)).toBeUndefined();
    warn.mockRestore();
  });

  // The tick row leaves out the bleeding and disease fields, which then read as false and 0.
  it.each([
    ['a hit that bleeds', { ignoreOnHitDamage: false, startBleeding: true, diseaseRepeat: 0 }, { receive: true, bleed: true, disease: 0 }],
    ['an ailment tick is not applied twice', { ignoreOnHitDamage: true }, { receive: false, bleed: false, disease: 0 }],
    ['a diseasing hit', { ignoreOnHitDamage: false, startBleeding: false, diseaseRepeat: 3 }, { receive: true, bleed: false, disease: 3 }],
  ])('host applies %s', (_n, r, steps) => {
    // The case is spread last, over a base report that has no ignoreOnHitDamage of its own, so
    // each row supplies it.
    expect(hostDamageSteps({ uniqueId: 'm', damage: 5, isCriticalHit: false, projectileName: 'spark', ...r })).toEqual(steps);
  });
});
