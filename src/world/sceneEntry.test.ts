import { afterEach, describe, expect, it, vi } from 'vitest';
import { Game } from '../game/Game.ts';
import { EventBus } from '../shell/EventBus.ts';
import { session } from '../shell/globals.ts';
import type { DialogueLine } from '../shell/busTypes.ts';

/** A Game scene with a hand-turned scene clock. */
function sceneIn(act: string) {
  const game = new Game();
  game.act = act;
  let now = 0;
  // Timers are kept with their absolute due time, worked out from the clock at the moment they are
  // set.
  const pending: { at: number; fn: () => void }[] = [];
  const monsters = { enableActionAll: vi.fn(), stopActionAll: vi.fn() };
  Object.assign(game, { time: { delayedCall: (ms: number, fn: () => void) => pending.push({ at: now + ms, fn }) }, monsterManager: monsters });
  const advanceTo = (ms: number) => {
    now = ms;
    // Runs what is due in order of time, on a filtered copy, so removing entries from pending does
    // not upset the loop. A timer set by a callback counts from the time jumped to and waits for
    // the next call.
    for (const p of pending.filter((q) => q.at <= now).sort((a, b) => a.at - b.at)) {
      pending.splice(pending.indexOf(p), 1);
      p.fn();
    }
  };
  return { game, monsters, advanceTo, pending };
}

function recordBus() {
  const log: string[] = [];
  const opened: DialogueLine[][] = [];
  const on = {
    open: (l: DialogueLine[]) => (opened.push(l), log.push('open')),
    next: (n: number) => log.push(`next ${n}`),
    close: () => log.push('close'),
  };
  EventBus.on('game.open-dialogue', on.open);
  EventBus.on('game.next-dialogue', on.next);
  EventBus.on('game.close-dialogue', on.close);
  return {
    log,
    opened,
    // Removal needs the very same functions that were registered, which is why they are kept in
    // one object.
    stop() {
      EventBus.off('game.open-dialogue', on.open);
      EventBus.off('game.next-dialogue', on.next);
      EventBus.off('game.close-dialogue', on.close);
    },
  };
}

afterEach(() => {
  // The session is shared by all tests, so a wave left behind would change the text another test
  // expects.
  session.lastWave = undefined;
});

describe('the boss introduction', () => {
  it('freezes at once, opens the three unskippable lines at 200 ms, advances at 3.3 s and 6 s, releases at 8.3 s', () => {
    const { game, monsters, advanceTo } = sceneIn('act1-actboss');
    const bus = recordBus();
    game.handleSceneEntryIssues();
    expect(game.preventPlayerFromMoving).toBe(true);
    const seen: [number, string[], boolean][] = [];
    // Each due time is paired with the millisecond before it, which shows that nothing happens
    // early.
    for (const t of [199, 200, 3299, 3300, 5999, 6000, 8299, 8300]) {
      advanceTo(t);
      // The log is copied, since the same array goes on growing and every snapshot would otherwise
      // show the final state.
      seen.push([t, [...bus.log], game.preventPlayerFromMoving]);
    }
    bus.stop();
    expect(seen).toEqual([
      [199, [], true],
      [200, ['open'], true],
      [3299, ['open'], true],
      [3300, ['open', 'next 1'], true],
      [5999, ['open', 'next 1'], true],
      [6000, ['open', 'next 1', 'next 2'], true],
      [8299, ['open', 'next 1', 'next 2'], true],
      [8300, ['open', 'next 1', 'next 2', 'close'], false],
    ]);
    expect(monsters.enableActionAll).toHaveBeenCalledOnce();
    expect(bus.opened[0].map((l) => [l.name, l.avatar, l.isAvatarOnLeft, l.unskipable])).toEqual([
      ['Elaria', 'elaria', true, true],
      ['Valakar, The Wretched', 'devil1', false, true],
      ['Valakar, The Wretched', 'devil1', false, true],
    ]);
  });

  it.each(['act1', 'act1-map2', 'act2-elza-battle'])('does nothing in %s', (act) => {
    const { game, pending } = sceneIn(act);
    game.handleSceneEntryIssues();
    expect(game.preventPlayerFromMoving).toBe(false);
    expect(pending).toEqual([]);
  });
});

describe('arrival lines', () => {
  it.each([
    ['act1-actboss', 'death', undefined, ['Valakar... I will take my revenge on you.']],
    ['act1-arena', undefined, 4, ['We reached 4 waves of the arena!']],
    ['act1-arena', 'death', undefined, ['We reached 1 waves of the arena!']],
    ['act1-map1', 'death', undefined, []],
  ])('after %s (%s, wave %s) → %j, and the record is cleared', (previousAct, reason, wave, texts) => {
    const { game } = sceneIn('act1');
    game.previousAct = previousAct;
    game.reasonForChangingScene = reason;
    session.lastWave = wave;
    const bus = recordBus();
    game.handlePreviousAct();
    bus.stop();
    expect(bus.opened.map((l) => l[0].text)).toEqual(texts);
    // Holds without testing anything when no dialogue was opened, as in the last row; there the
    // comparison of texts does the work.
    expect(bus.opened.every((l) => l[0].name === 'Elaria' && l[0].buttons === undefined)).toBe(true);
    expect([game.previousAct, game.reasonForChangingScene]).toEqual([undefined, undefined]);
  });
});
