/*
 * Each case builds its own TypedEventBus, so no listener carries over from one to the next.
 * Handlers write into local arrays or counters, and the assertions read those after emit has
 * returned. That works without waiting because delivery is synchronous.
 */
import { describe, expect, it } from 'vitest';
import { TypedEventBus } from './EventBus.ts';

describe('event bus', () => {
  it('delivers synchronously, in registration order, with every argument', () => {
    const bus = new TypedEventBus();
    const seen: string[] = [];
    bus.on('game.sync-health-and-mana', (h, mh, m, mm) => seen.push(`a:${h}/${mh}/${m}/${mm}`));
    bus.on('game.sync-health-and-mana', (h) => seen.push(`b:${h}`));
    bus.emit('game.sync-health-and-mana', 5, 10, 3, 4);
    // Comes last in the array only because both listeners ran inside the emit call.
    seen.push('after');
    expect(seen).toEqual(['a:5/10/3/4', 'b:5', 'after']);
  });

  it('off without a listener removes every listener of that event only', () => {
    const bus = new TypedEventBus();
    let gold = 0;
    let gems = 0;
    bus.on('game.sync-gold', () => gold++);
    bus.on('game.sync-gold', () => gold++);
    bus.on('game.sync-gem', () => gems++);
    bus.off('game.sync-gold');
    bus.emit('game.sync-gold', 1);
    bus.emit('game.sync-gem', 1);
    expect([gold, gems]).toEqual([0, 1]);
  });

  it('off with a listener removes just that one', () => {
    const bus = new TypedEventBus();
    const calls: number[] = [];
    const one = (n: number) => calls.push(n);
    bus.on('game.sync-gold', one);
    bus.on('game.sync-gold', (n) => calls.push(-n));
    // Removal goes by function identity, hence the named constant; the listener left over records
    // 7 as -7.
    bus.off('game.sync-gold', one);
    bus.emit('game.sync-gold', 7);
    expect(calls).toEqual([-7]);
  });
});
