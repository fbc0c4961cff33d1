/*
 * Checks the pure world rules and npcDepth on plain values, with time and random numbers handed in
 * so that results repeat exactly. Most groups are tables whose rows hold the inputs followed by
 * the expected result. The zone tests carry lastInteractionId from one step to the next
 * themselves, since zoneStep keeps no state, while the chest test drives a stateful latch by
 * moving a fake clock forward. Vitest's describe is imported as group because worldRules exports
 * its own describe, which joins waypoint descriptions.
 */
import { describe as group, expect, it } from 'vitest';
import { sequenceRandom, uFor } from '../shell/random.ts';
import {
  ChestLatch, QUESTS, WAYPOINTS, baseReminderDue, chestCoinPiles, describe, exitDecision, previousActLines, questRecord,
  readZone, resolveLines, waypointEntries, zoneProperty, zoneStep, type Zone,
} from './worldRules.ts';
import { npcDepth } from './NpcManager.ts';

/**
 * The default name is enough for most cases because zoneStep compares ids and positions, not
 * names.
 */
const zone = (id: number, x: number, y: number, width: number, height: number, name = 'onBaseTouch'): Zone => ({ id, name, x, y, width, height });

group('zone check', () => {
  // Covers x 100 to 120 and y 100 to 110, both ends included.
  const base = zone(1, 100, 100, 20, 10);
  const next = zone(2, 120, 100, 20, 10); // touches base on x = 120
  // Order matters: zoneStep takes the first match, so base owns the shared border at x = 120.
  const zones = [base, next];

  it.each([
    ['top-left corner', { x: 100, y: 100 }, 1],
    ['bottom-right corner', { x: 120, y: 110 }, 1], // first zone wins on the shared border
    ['inside the second', { x: 130, y: 105 }, 2],
    ['one pixel left', { x: 99, y: 105 }, undefined],
    ['one pixel below', { x: 110, y: 111 }, undefined],
  ])('%s → zone %s', (_label, p, id) => {
    // With no previous id, a zone that holds the point is entered, so this tests the borders
    // alone. Outside, enter is undefined and so is its id.
    expect(zoneStep(zones, p, undefined).enter?.id).toBe(id);
  });

  it('runs once while standing inside, again after leaving and coming back', () => {
    // Three points inside base, one outside both zones, then one inside base again.
    const walk = [{ x: 110, y: 105 }, { x: 111, y: 105 }, { x: 112, y: 106 }, { x: 50, y: 50 }, { x: 110, y: 105 }];
    let last: number | undefined;
    const ran: number[] = [];
    for (const p of walk) {
      const step = zoneStep(zones, p, last);
      // Feeding the id back is what stops repeats; with undefined passed each time, ran would be
      // [1, 1, 1, 1].
      last = step.lastInteractionId;
      if (step.enter) ran.push(step.enter.id);
    }
    expect(ran).toEqual([1, 1]);
  });

  it('walking straight from one zone into the touching one runs the second', () => {
    let last = zoneStep(zones, { x: 110, y: 105 }, undefined).lastInteractionId;
    // x = 125 lies past base's right edge at 120, so only the second zone matches. Its id differs
    // from the remembered 1, and it is entered without a step outside in between.
    const step = zoneStep(zones, { x: 125, y: 105 }, last);
    expect(step.enter?.id).toBe(2);
    last = step.lastInteractionId;
    expect(zoneStep(zones, { x: 110, y: 105 }, last).enter?.id).toBe(1);
  });

  it('arriving inside a zone with the id of the one that sent us does not run it until we leave', () => {
    // the exit of the old area had id 7; the new area has a different zone under the same id at the spawn
    const arrival = [zone(7, 0, 0, 50, 50, 'onChangeScene')];
    // The 7 is the id remembered from the old area. It equals the id found here, so the zone
    // counts as already entered, which keeps an arriving player from being sent on at once.
    const first = zoneStep(arrival, { x: 10, y: 10 }, 7);
    expect(first.enter).toBeUndefined();
    // A step outside all zones clears the remembered id, which arms zone 7 again.
    const out = zoneStep(arrival, { x: 80, y: 80 }, first.lastInteractionId);
    expect(out.lastInteractionId).toBeUndefined();
    expect(zoneStep(arrival, { x: 10, y: 10 }, out.lastInteractionId).enter?.id).toBe(7);
  });

  it('reads properties in the map file form and refuses malformed objects', () => {
    const z = readZone({ id: 3, name: 'onChangeScene', x: 1, y: 2, width: 3, height: 4, properties: [{ name: 'toScene', type: 'string', value: 'act1' }] });
    expect(z && zoneProperty(z, 'toScene')).toBe('act1');
    expect(z && zoneProperty(z, 'toX')).toBeUndefined();
    // In order: null, a non-object, a width that isn't a number, and a missing name.
    for (const bad of [null, 'zone', { id: 3, name: 'x', x: 1, y: 2, width: 'wide', height: 4 }, { id: 3, x: 1, y: 2, width: 3, height: 4 }]) {
      expect(readZone(bad)).toBeNull();
    }
  });
});

group('exits and the act 2 lock', () => {
  // Only the last line of a dialogue is compared for buttons. On 'change' rows the fourth column
  // goes unread, as that decision has no lines. The two act2-elza-battle rows fix the order of
  // checks: before the kill the lock must win over the room's own question.
  it.each([
    ['act1-dungeon1', false, 'dialogue', ['enter.act1-dungeon1', 'close']],
    ['act1-dungeon2', true, 'dialogue', ['enter.act1-dungeon2', 'close']],
    ['act1-dungeon3', true, 'dialogue', undefined],
    ['act1-cave1', false, 'dialogue', ['enter.act1-cave1', 'close']],
    ['act1-actboss', false, 'dialogue', ['enter.act1-actboss', 'close']],
    ['act1-arena', false, 'dialogue', ['enter.act1-arena', 'close']],
    ['act2', false, 'locked', undefined],
    ['act2-map1', false, 'locked', undefined],
    ['act2-elza-battle', false, 'locked', undefined],
    ['act2-elza-battle', true, 'dialogue', ['enter.act2-elza-battle', 'close']],
    ['act2', true, 'change', undefined],
    ['act1-map1', false, 'change', undefined],
  ] as const)('%s (Valakar slain: %s) → %s', (toScene, killed, kind, lastButtons) => {
    const d = exitDecision(toScene, killed);
    expect(d.kind).toBe(kind);
    if (d.kind !== 'change') expect(d.lines.at(-1)?.buttons).toEqual(lastButtons);
    else expect(d.sceneName).toBe(toScene);
  });

  it('the locked line is Elaria on the left with no buttons', () => {
    const d = exitDecision('act2', false);
    // The check on kind narrows the type; another kind gives an empty list and fails the
    // comparison below. The angle brackets show that the text went through the translator, while
    // the name did not.
    const lines = d.kind === 'locked' ? resolveLines(d.lines, (k) => `<${k}>`) : [];
    expect(lines).toEqual([{ name: 'Elaria', avatar: 'elaria', text: '<dialogue_elaria_portal_inactive>', isAvatarOnLeft: true }]);
  });

  it('the arena asks in three lines, the master speaking from the right', () => {
    const d = exitDecision('act1-arena', false);
    const lines = d.kind === 'dialogue' ? resolveLines(d.lines, (k) => k) : [];
    expect(lines.map((l) => [l.name, l.avatar, l.isAvatarOnLeft, l.text])).toEqual([
      ['ArenaMaster', '32', false, 'dialogue_arena_1'],
      ['ArenaMaster', '32', false, 'dialogue_arena_2'],
      ['Elaria', 'elaria', true, 'dialogue_arena_3'],
    ]);
    // The choice belongs to the closing line, so the two before it must carry no buttons.
    expect(lines.slice(0, 2).every((l) => l.buttons === undefined)).toBe(true);
  });

  it('a plain exit carries its spawn, and only the coordinates it has', () => {
    expect(exitDecision('act1', false, 224, 241)).toEqual({ kind: 'change', sceneName: 'act1', playerSpawnX: 224, playerSpawnY: 241 });
    expect(exitDecision('act1-map2', false)).toEqual({ kind: 'change', sceneName: 'act1-map2' });
  });
});

group('waypoints', () => {
  // Unknown keys come back unchanged.
  const t = (k: string) => ({ 'monster-level': 'Monster Level', is_here: 'is here', 'no-monsters': 'No monsters' })[k] ?? k;

  // The open list follows the order of WAYPOINTS, which is why act1-map4 stands before act1-map2.
  it.each([
    [false, ['act1', 'act1-map1', 'act1-map4', 'act1-map2']],
    [true, ['act1', 'act1-map1', 'act1-map4', 'act1-map2', 'act2', 'act2-map1']],
  ])('Valakar slain: %s → open %j; the catacombs never', (killed, open) => {
    const entries = waypointEntries(killed);
    expect(entries.filter((e) => e.available).map((e) => e.destination.sceneName)).toEqual(open);
    const closed = entries.filter((e) => !e.available);
    // The catacombs entry is last in WAYPOINTS, so it is also the last closed one.
    expect(closed.at(-1)).toMatchObject({ destination: { sceneName: 'act1-map3' }, reasonKey: 'feature_not_available' });
    // Before the kill this covers the two act 2 destinations; afterwards the slice is empty and
    // nothing is left to check.
    for (const e of closed.slice(0, -1)) expect(e.reasonKey).toBe('open_portal_by_killing_valakar');
  });

  it('descriptions and spawn positions', () => {
    // The cemetery row joins five parts, two of them translated: 'Monster Level', ': 10-15', '
    // (Valakar ', 'is here' and ')'. A missing spawn is turned into null so that the table can
    // state it.
    expect(WAYPOINTS.map((w) => [w.act, w.nameKey, describe(w.description, t), w.spawn ?? null])).toEqual([
      ['Act1', 'wp-town', 'No monsters', null],
      ['Act1', 'wp-gardens', 'Monster Level: 1-5', { x: 828, y: 548 }],
      ['Act1', 'wp-ruins', 'Monster Level: 5-10', { x: 528, y: 190 }],
      ['Act1', 'wp-cemetery', 'Monster Level: 10-15 (Valakar is here)', { x: 720, y: 408 }],
      ['Act2', 'wp-town', 'No monsters', null],
      ['Act2', 'wp-desert', 'Monster Level: 15-20', null],
      ['Act2', 'wp-catacombs', 'Monster Level: 20-25', null],
    ]);
  });
});

group('chests', () => {
  function fakeClock() {
    let now = 0;
    // Due times are absolute: the delay is added to the clock's time when the task is scheduled.
    const pending: { at: number; fn: () => void }[] = [];
    return {
      schedule: (ms: number, fn: () => void) => void pending.push({ at: now + ms, fn }),
      advanceTo(ms: number) {
        now = ms;
        // Runs due tasks by time, not by order of scheduling. filter returns a new array, so
        // removing from pending inside the loop skips nothing; a task scheduled by a callback
        // waits for the next advanceTo.
        for (const p of pending.filter((q) => q.at <= now).sort((a, b) => a.at - b.at)) {
          pending.splice(pending.indexOf(p), 1);
          p.fn();
        }
      },
    };
  }

  it('rewards once per opening, shows open after 100 ms and closes and reopens after two minutes', () => {
    const clock = fakeClock();
    const latch = new ChestLatch(clock.schedule);
    const log: string[] = [];
    const effects = { reward: () => log.push('reward'), showFrame: (f: 0 | 1) => log.push(`frame ${f}`) };
    // The reward comes inside open itself, before any time has passed; the frame changes wait for
    // the clock.
    expect(latch.open(effects)).toBe(true);
    expect(log).toEqual(['reward']);
    clock.advanceTo(99);
    expect(log).toEqual(['reward']);
    clock.advanceTo(100);
    expect(log).toEqual(['reward', 'frame 1']);
    clock.advanceTo(60000);
    expect(latch.open(effects)).toBe(false); // a second touch within two minutes yields nothing
    // One millisecond before the limit, counted from the opening at 0. The refused touch at 60000
    // did not extend it.
    clock.advanceTo(119999);
    expect(latch.isOpened).toBe(true);
    clock.advanceTo(120000);
    expect(log).toEqual(['reward', 'frame 1', 'frame 0']);
    expect(latch.isOpened).toBe(false);
    // The same latch can be used again, and this opening gives the second reward.
    expect(latch.open(effects)).toBe(true);
    expect(log.filter((l) => l === 'reward')).toHaveLength(2);
  });

  it('throws 1 to 5 piles of 1 or 2 coins within 40 px left, right and below', () => {
    // piles 3; then amount, x, y per pile at the extremes
    const random = sequenceRandom([
      uFor(3, 1, 5),
      uFor(1, 1, 2), uFor(60, 60, 140), uFor(200, 200, 240),
      uFor(2, 1, 2), uFor(140, 60, 140), uFor(240, 200, 240),
      uFor(2, 1, 2), uFor(100, 60, 140), uFor(220, 200, 240),
    ]);
    expect(chestCoinPiles(random, 100, 200)).toEqual([
      { amount: 1, x: 60, y: 200 },
      { amount: 2, x: 140, y: 240 },
      { amount: 2, x: 100, y: 220 },
    ]);
    // Four draws are just enough for the smallest result: one for the count and three for the
    // single pile.
    expect(chestCoinPiles(sequenceRandom([0, 0, 0, 0]), 100, 200)).toHaveLength(1);
    // Five piles need fifteen draws after the count, hence the second argument.
    expect(chestCoinPiles(sequenceRandom([0.9999], () => 0.5), 100, 200)).toHaveLength(5);
  });
});

group('quest record', () => {
  // Completion starts at the total itself: 4 of 5 is open, 5 of 5 is done. The rows for quests 1
  // and 2 set other counters high to show that a quest reads only the one named by checkFor.
  it.each([
    [0, { killedMonsters: 0, collectedCoins: 0, upgradeSkillCastSpeed: 0 }, 0, false],
    [0, { killedMonsters: 4, collectedCoins: 9, upgradeSkillCastSpeed: 0 }, 4, false],
    [0, { killedMonsters: 5, collectedCoins: 0, upgradeSkillCastSpeed: 0 }, 5, true],
    [1, { killedMonsters: 9, collectedCoins: 5, upgradeSkillCastSpeed: 0 }, 5, true],
    [2, { killedMonsters: 9, collectedCoins: 9, upgradeSkillCastSpeed: 0 }, 0, false],
    [2, { killedMonsters: 0, collectedCoins: 0, upgradeSkillCastSpeed: 1 }, 1, true],
  ])('quest %i with %j → status %i, completed %s', (index, counters, status, completed) => {
    expect(questRecord(QUESTS[index], counters)).toEqual({ ...QUESTS[index], status, completed });
  });
});

group('arrival lines and the banking reminder', () => {
  // Leaving the boss room needs the reason 'death' to get a line, the arena gives one for any
  // reason. Without a last wave the arena text falls back to 1.
  it.each([
    ['act1-actboss', 'death', undefined, 'Valakar... I will take my revenge on you.'],
    ['act1-actboss', undefined, undefined, undefined],
    ['act1-arena', undefined, 7, 'We reached 7 waves of the arena!'],
    ['act1-arena', 'death', undefined, 'We reached 1 waves of the arena!'],
    ['act1-map1', 'death', undefined, undefined],
    [undefined, undefined, undefined, undefined],
  ])('from %s (%s, last wave %s) → %s', (prev, reason, wave, text) => {
    const lines = previousActLines(prev, reason, wave);
    expect(lines?.[0].text).toBe(text);
    if (lines) expect(lines[0]).toMatchObject({ name: 'Elaria', avatar: 'elaria', left: true });
  });

  // The second column is negated in the rule: a reminder still pending holds this one back.
  it.each([
    ['act1', false, false, true],
    ['act1', true, false, false], // the coins were never full
    ['act1', false, true, false], // already shown this run
    ['act2', false, false, false],
  ])('in %s, cargo reminder pending %s, shown %s → %s', (act, pending, shown, due) => {
    expect(baseReminderDue(act, pending, shown)).toBe(due);
  });
});

group('NPC depth', () => {
  // A usable depth is taken as it is; a missing list, an empty one, a zero, a string or a property
  // of another name all give 2. 3000 lies above 2003, the highest depth in DRAWN_LAYERS.
  it.each([
    [undefined, 2],
    [[], 2],
    [[{ name: 'depth', type: 'int', value: 3000 }], 3000],
    [[{ name: 'depth', type: 'int', value: 0 }], 2],
    [[{ name: 'depth', type: 'string', value: 'high' }], 2],
    [[{ name: 'other', value: 9 }], 2],
  ])('properties %j → depth %i', (props, depth) => {
    expect(npcDepth(props)).toBe(depth);
  });
});
