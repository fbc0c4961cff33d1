/*
 * Exercises the keyboard reader against a small fake scene, with typing and covering windows
 * signalled through the real EventBus. Each fake scene has its own key table and its own manager
 * switch, so a test can hold keys by hand and see whether the engine's keyboard was turned off.
 * The bus and the static covered flag are shared by all tests, which is why both are reset after
 * each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type Phaser from 'phaser';
import { EventBus } from '../shell/EventBus.ts';
import { KeyboardInput } from './KeyboardInput.ts';

// Just enough engine: keys that can be held and a shared keyboard manager switch.
function fakeScene() {
  const keys: Record<number, { isDown: boolean; reset: () => void }> = {};
  const manager = { enabled: true };
  const scene = {
    input: {
      keyboard: {
        addKey: (code: number) => {
          // Mirrors the part of an engine key the reader relies on: reset lets the key go, so a
          // test can tell a released key from one that is merely ignored.
          const key = { isDown: false, reset: () => (key.isDown = false) };
          keys[code] = key;
          return key;
        },
      },
    },
    game: { input: { keyboard: manager } },
  };
  return { scene: scene as unknown as Phaser.Scene, keys, manager };
}

const W = 87;
const D = 68;
const SPACE = 32;

// Listeners and the static flag outlive a test's own instances; a covered flag left at true would
// make the next test read every key as up.
afterEach(() => {
  EventBus.off('game.chat.started-typing');
  EventBus.off('game.chat.finished-typing');
  EventBus.off('game.keyboard.covered');
  KeyboardInput.covered = false;
});

describe('keyboard input', () => {
  it('reads held keys, and none while typing; the engine keyboard is off meanwhile and held keys are let go', () => {
    const { scene, keys, manager } = fakeScene();
    const input = new KeyboardInput(scene);
    input.listenEvents();
    keys[W].isDown = true;
    keys[SPACE].isDown = true;
    expect(input.getAll()).toEqual({ isWDown: true, isADown: false, isDDown: false, isSDown: false, isSpaceDown: true });

    EventBus.emit('game.chat.started-typing');
    expect(manager.enabled).toBe(false);
    expect(input.isTyping).toBe(true);
    // D is pressed after the switch-off reset the keys, so only the typing check in the reader can
    // make it read as up. It therefore reads as down once typing ends.
    keys[D].isDown = true; // even a key the engine still reports as held
    expect(input.getAll()).toEqual({ isWDown: false, isADown: false, isDDown: false, isSDown: false, isSpaceDown: false });

    EventBus.emit('game.chat.finished-typing');
    expect(manager.enabled).toBe(true);
    expect(input.isTyping).toBe(false);
    // W and space were released by the switch-off; they must not come back stuck.
    expect(input.getAll()).toEqual({ isWDown: false, isADown: false, isDDown: true, isSDown: false, isSpaceDown: false });
  });

  it('a new area’s input replaces the old one’s typing listeners', () => {
    // Both instances listen on the same bus. The second listenEvents drops the handlers of the
    // first, so only the fresh instance sees the typing event and the listener count stays at 1.
    const old = new KeyboardInput(fakeScene().scene);
    old.listenEvents();
    const fresh = new KeyboardInput(fakeScene().scene);
    fresh.listenEvents();
    EventBus.emit('game.chat.started-typing');
    expect([old.isTyping, fresh.isTyping]).toEqual([false, true]);
    expect(EventBus.listenerCount('game.chat.started-typing')).toBe(1);
  });

  it('a covering window holds the keys off, through typing ending and into the next area, until it closes', () => {
    const { scene, keys, manager } = fakeScene();
    const input = new KeyboardInput(scene);
    input.listenEvents();
    EventBus.emit('game.keyboard.covered', true);
    // W goes down after the cover event has already reset the keys, so the false below comes from
    // the covered flag and not from the reset.
    keys[W].isDown = true;
    expect(manager.enabled).toBe(false);
    expect(input.isWDown()).toBe(false);
    // A text field losing its focus under the window must not give the keys back.
    EventBus.emit('game.chat.finished-typing');
    expect(manager.enabled).toBe(false);
    expect(input.isWDown()).toBe(false);

    const next = fakeScene();
    const fresh = new KeyboardInput(next.scene);
    fresh.listenEvents();
    // No event is sent to the new instance: listenEvents itself reads the static flag and switches
    // off a manager that started enabled.
    expect(next.manager.enabled).toBe(false);
    EventBus.emit('game.keyboard.covered', false);
    expect(next.manager.enabled).toBe(true);
    next.keys[W].isDown = true;
    expect(fresh.isWDown()).toBe(true);
  });

  it('without a keyboard plugin every key reads up', () => {
    // The constructor returns before adding keys, so the five fields stay undefined and must read
    // as false instead of throwing.
    const input = new KeyboardInput({ input: { keyboard: null }, game: {} } as unknown as Phaser.Scene);
    expect(Object.values(input.getAll())).toEqual([false, false, false, false, false]);
  });
});
