/*
 * Runs the zone and quest managers on real event buses, with the scene faked by plain objects that
 * record what is asked of them. The setup helper builds a fresh bus, store and scene for each
 * interaction test. Zones go in through create, then the player is moved and update is called by
 * hand, so no game clock is needed. Several tests skip the zone check and call a handler directly.
 * Results are read back from the recorded events, sounds, area changes and money.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TypedEventBus } from '../shell/EventBus.ts';
import { MemoryStore } from '../shell/store.ts';
import type { DialogueLine } from '../shell/busTypes.ts';
import { InteractionManager, ZONE_CHECK_MS, type InteractionScene } from './InteractionManager.ts';
import { QuestManager } from './QuestManager.ts';

function setup(act = 'act1') {
  const bus = new TypedEventBus();
  const store = new MemoryStore();
  const heard: string[] = [];
  const dialogues: DialogueLine[][] = [];
  const modals: string[] = [];
  const steps: number[] = [];
  bus.on('game.open-dialogue', (l) => dialogues.push(l));
  bus.on('game.open-modal', (id) => modals.push(id));
  bus.on('game.set-tutorial-step', (n) => steps.push(n));
  bus.on('start-coin-animation', () => heard.push('coin-animation'));
  const timers: { delay: number; callback: () => void }[] = [];
  const opened: [number, boolean][] = [];
  const changes: unknown[] = [];
  // Changed only through the fake data manager; money() reads both at the moment it is called, so
  // call it after the action.
  let carried = 7;
  let gold = 100;
  const scene = {
    act,
    showCargoReminder: true,
    time: { addEvent: (cfg: { delay: number; callback: () => void }) => {
      // Recorded but never run: a check happens only when a test calls the callback or update. The
      // spread keeps fields such as loop, so a test can look at them.
      const t = { ...cfg, remove: () => {} };
      timers.push(t);
      return t;
    } },
    player: { x: 0, y: 0, receiveFullHealing: () => heard.push('healed') },
    dataManager: {
      getCarryingCurrency: () => carried,
      setCarryingCurrency: (n: number) => void (carried = n),
      increaseGold: (n = 1) => void (gold += n),
    },
    soundManager: { playSfx: (k: string) => heard.push(`sfx:${k}`) },
    chestManager: { findChest: (id: number) => (id === 31 || id === 90 ? { open: (w: boolean) => opened.push([id, w]) } : undefined) },
    changeScene: (r: unknown) => changes.push(r),
    activeCharacter: () => ({ characterUniqueId: 'hero' }),
  } as unknown as InteractionScene & { player: { x: number; y: number } };
  const manager = new InteractionManager(scene, bus, () => store);
  // Moves the player and checks at once, standing in for one timer tick.
  const at = (x: number, y: number) => {
    scene.player.x = x;
    scene.player.y = y;
    manager.update();
  };
  return { bus, store, scene, manager, at, heard, dialogues, modals, steps, timers, opened, changes, money: () => ({ carried, gold }) };
}

/**
 * Every zone is 32 by 32, so zones at x 0 and x 32 touch edge to edge. The properties key is left
 * out altogether when none are given.
 */
const zone = (id: number, name: string, x: number, y: number, properties?: { name: string; value: unknown }[]) => ({ id, name, x, y, width: 32, height: 32, ...(properties ? { properties } : {}) });

describe('InteractionManager', () => {
  // Keeps the output quiet and doubles as the spy that the warning checks below read.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  it('checks on a repeating 100 ms scene-clock timer and runs each handler once per entry', () => {
    const s = setup();
    s.manager.create([zone(1, 'onWaypointTouch', 0, 0), zone(2, 'onBlacksmithTouch', 32, 0)]);
    // Two zones, yet a single timer: the array must match in length as well.
    expect(s.timers).toMatchObject([{ delay: ZONE_CHECK_MS, loop: true }]);
    s.at(10, 10);
    // Still inside zone 1, so this tick must not open the modal a second time.
    s.timers[0].callback(); // same spot again
    s.at(40, 10); // straight into the touching zone
    // Outside both zones, which makes the next step into zone 1 a new entry.
    s.at(200, 200);
    s.at(10, 10);
    expect(s.modals).toEqual(['Waypoint', 'Waypoint']);
    expect(s.dialogues.map((d) => d[0].avatar)).toEqual(['27']);
  });

  it('keeps the last zone across areas: arriving on a zone with the sender id waits until the player leaves', () => {
    const s = setup();
    s.manager.create([zone(5, 'onChangeScene', 0, 0, [{ name: 'toScene', value: 'act1-map1' }])]);
    // Holds back the delayed area change that stepping on the exit starts, so it can't fire during
    // a later test.
    vi.useFakeTimers();
    s.at(10, 10);
    s.manager.destroy();
    // Same id 5 but another handler: only the remembered id can keep this zone silent on arrival.
    s.manager.create([zone(5, 'onWaypointTouch', 0, 0)]);
    s.at(12, 12);
    expect(s.modals).toEqual([]);
    // Leaving the zone ends the wait, so the next step in counts as an entry.
    s.at(100, 100);
    s.at(12, 12);
    expect(s.modals).toEqual(['Waypoint']);
    vi.useRealTimers();
  });

  it('banking: heals, plays the sound, moves carried coins to gold and starts the coin animation, even with 0 coins', () => {
    const s = setup();
    s.manager.onBaseTouch();
    // 100 gold plus the 7 carried coins.
    expect(s.money()).toEqual({ carried: 0, gold: 107 });
    // With nothing carried the money stays the same, but the healing, sound and animation run
    // again.
    s.manager.onBaseTouch();
    expect(s.money()).toEqual({ carried: 0, gold: 107 });
    expect(s.heard).toEqual(['healed', 'sfx:user-touched-base', 'coin-animation', 'healed', 'sfx:user-touched-base', 'coin-animation']);
    expect(s.dialogues).toEqual([]); // the coins were never full: no reminder
  });

  it('banking reminder: only in act1, once per run, only after the full-cargo reminder', () => {
    const s = setup('act2');
    // False stands for a full-cargo reminder that has already been shown.
    s.scene.showCargoReminder = false;
    s.manager.onBaseTouch();
    expect(s.dialogues).toHaveLength(0);
    // The same manager goes on in act1, so this also shows that banking in act2 did not use up the
    // one reminder.
    s.scene.act = 'act1';
    s.manager.onBaseTouch();
    s.manager.onBaseTouch();
    expect(s.dialogues).toHaveLength(1);
    expect(s.dialogues[0][0]).toMatchObject({ name: 'Elaria', isAvatarOnLeft: true, buttons: ['openUpgradeScreen', 'close'] });
  });

  it('chests: the item only from chest 31; an unknown id warns and opens nothing', () => {
    const s = setup();
    s.manager.create([
      zone(1, 'onChestTouch', 0, 0, [{ name: 'chestId', value: 31 }]),
      zone(2, 'onChestTouch', 100, 0, [{ name: 'chestId', value: 90 }]),
      zone(3, 'onChestTouch', 200, 0, [{ name: 'chestId', value: 4 }]),
    ]);
    s.at(5, 5);
    s.at(105, 5);
    s.at(205, 5);
    // The second value says whether the item is included. The fake manager knows only chests 31
    // and 90, so id 4 leads to the warning.
    expect(s.opened).toEqual([[31, true], [90, false]]);
    expect(console.warn).toHaveBeenCalledWith('InteractionManager :: onChestTouch :: chest not found', 4);
  });

  it('exits: plain ones change area 300 ms later with the spawn; act 2 waits for Valakar', () => {
    vi.useFakeTimers();
    const s = setup();
    // All these exits share id 1, which does no harm because the handler is called directly,
    // without the entry check.
    const exitTo = (toScene: string, extra: { name: string; value: unknown }[] = []) => zone(1, 'onChangeScene', 0, 0, [{ name: 'toScene', value: toScene }, ...extra]);
    s.manager.onChangeScene(exitTo('act1-map1', [{ name: 'toX', value: 224 }, { name: 'toY', value: 241 }]));
    // 299 ms and then 1 ms more pin the delay to exactly 300 ms.
    vi.advanceTimersByTime(299);
    expect(s.changes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(s.changes).toEqual([{ sceneName: 'act1-map1', playerSpawnX: 224, playerSpawnY: 241 }]);

    // The store holds no kill record yet, so a dialogue opens and the list of changes stays at
    // one.
    s.manager.onChangeScene(exitTo('act2'));
    vi.advanceTimersByTime(1000);
    expect(s.changes).toHaveLength(1);
    // Asks only for some text, so the wording can change freely.
    expect(s.dialogues.at(-1)?.[0].text).toMatch(/./);
    expect(s.dialogues.at(-1)?.[0].buttons).toBeUndefined();

    // The key is the pattern plus the id of the fake scene's active character, "hero".
    s.store.set('KILLED_VALAKAR.hero', 'true');
    s.manager.onChangeScene(exitTo('act2'));
    vi.advanceTimersByTime(300);
    // toEqual ignores undefined keys, so an exit without toX and toY may leave the spawn fields
    // out or undefined.
    expect(s.changes.at(-1)).toEqual({ sceneName: 'act2' });
    vi.useRealTimers();
  });

  it('Veshka says other things once Valakar is dead; tutorial zones publish their steps; unknown names only warn', () => {
    const s = setup();
    s.manager.onCollisionWithPlayer(zone(1, 'onVeshTouch', 0, 0));
    s.store.set('KILLED_VALAKAR.hero', 'true');
    s.manager.onCollisionWithPlayer(zone(1, 'onVeshTouch', 0, 0));
    // Four lines while Valakar lives, one after the kill is stored.
    expect(s.dialogues.map((d) => d.length)).toEqual([4, 1]);
    s.manager.onCollisionWithPlayer(zone(2, 'onTutorial1Touch', 0, 0));
    s.manager.onCollisionWithPlayer(zone(3, 'onTutorial2Touch', 0, 0));
    expect(s.steps).toEqual([2, 6]);
    s.manager.onCollisionWithPlayer(zone(4, 'onDanceTouch', 0, 0));
    // Every plain object inherits a "constructor", so a bare lookup by zone name would find one;
    // it must count as unknown.
    s.manager.onCollisionWithPlayer(zone(5, 'constructor', 0, 0));
    expect(console.warn).toHaveBeenCalledWith('InteractionManager :: You need to implement the function for this interaction', 'onDanceTouch');
    expect(console.warn).toHaveBeenCalledWith('InteractionManager :: You need to implement the function for this interaction', 'constructor');
  });

  it('a malformed zone is skipped with a warning; the rest still work', () => {
    const s = setup();
    // The bad zone comes first, to show that it does not stop the ones after it.
    s.manager.create([{ id: 9, name: 'onWaypointTouch', x: 'left' }, zone(1, 'onWaypointTouch', 0, 0)]);
    s.at(5, 5);
    expect(s.modals).toEqual(['Waypoint']);
    expect(s.manager.interactions).toHaveLength(1);
  });
});

describe('QuestManager', () => {
  it('publishes at creation and after every increase, counting from zero in every new area', () => {
    const bus = new TypedEventBus();
    const records: unknown[] = [];
    bus.on('game.current-quest', (q) => records.push(q));
    // The listener must be attached before this line, because the constructor already publishes
    // record 0.
    const q = new QuestManager(undefined, bus);
    // These give records 1 to 5, so the index equals the kill count and record 5 completes the
    // quest.
    for (let i = 0; i < 5; i++) q.increaseCounter('killedMonsters', 1);
    // Coins are not part of the kill quest's count but still publish: 1 at creation, 5 kills and 1
    // here make 7.
    q.increase('collectedCoins', 3);
    expect(records[0]).toMatchObject({ title: 'Kill 5 monsters', status: 0, completed: false });
    expect(records[4]).toMatchObject({ status: 4, completed: false });
    expect(records[5]).toMatchObject({ status: 5, completed: true });
    expect(records).toHaveLength(7);
    // A second manager on the same bus stands for a new area and starts again from 0.
    new QuestManager(undefined, bus);
    expect(records.at(-1)).toMatchObject({ title: 'Kill 5 monsters', status: 0, completed: false });
  });

  it('an unknown counter warns and publishes nothing', () => {
    // This block has no shared spy, so the test sets its own and restores it at the end.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const bus = new TypedEventBus();
    const q = new QuestManager(undefined, bus);
    // Listening starts after the manager is built, so its creation record is not heard and the
    // list must stay empty.
    const records: unknown[] = [];
    bus.on('game.current-quest', (r) => records.push(r));
    q.increase('killedDragons');
    expect(records).toEqual([]);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
