/*
 * Checks the toast from the outside: records go in through the event bus, a fake clock moves time
 * on, and the rendered element is read back. The cases cover how long a message stays, how a
 * second one replaces the first, the fallbacks for odd records, and the removal of the listener.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../shell/EventBus.ts';
import type { ToastRecord } from '../../shell/busTypes.ts';
import { Toast } from './Toast.tsx';

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so the component clears its timer while the fake clock that made it is
// still in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Runs inside act so that React has applied the state change before the next expectation; void
 * drops the result of emit, so act sees a plain synchronous callback.
 */
const toast = (record: ToastRecord) => act(() => void EventBus.emit('game.open-toast', record));
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * Uses the query form because it gives null for a missing toast, where the get form would throw.
 */
const shown = () => screen.queryByTestId('toast');

describe('Toast', () => {
  it('hides a toast 2000 ms after it arrived', () => {
    render(<Toast />);
    toast({ message: 'Inventory full!', type: 'error' });
    expect(shown()?.textContent).toBe('Inventory full!');
    wait(1999);
    expect(shown()).not.toBeNull();
    wait(1);
    expect(shown()).toBeNull();
  });

  it('two toasts 1500 ms apart: the second replaces the first and stays a full 2000 ms', () => {
    render(<Toast />);
    toast({ message: 'Stash full!' });
    wait(1500);
    toast({ message: "Can't carry more coins!" });
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    expect(shown()?.textContent).toBe("Can't carry more coins!");
    // This is 3499 ms after the first toast. Had its timer survived, it would have emptied the
    // display at 2000 ms, only 500 ms into the second message.
    wait(1999);
    expect(shown()?.textContent).toBe("Can't carry more coins!");
    wait(1);
    expect(shown()).toBeNull();
  });

  // Text and type fall back separately: an empty message keeps its success style, and an unknown
  // type keeps its text.
  it.each([
    { record: { message: 'Done', type: 'success' }, text: 'Done', type: 'success' },
    { record: { message: 'Nope' }, text: 'Nope', type: 'error' },
    { record: { message: 'Odd', type: 'shout' }, text: 'Odd', type: 'error' },
    { record: { message: '', type: 'success' }, text: 'Something went wrong', type: 'success' },
    { record: null as unknown as ToastRecord, text: 'Something went wrong', type: 'error' },
  ])('styles $record.type as $type and shows "$text"', ({ record, text, type }) => {
    render(<Toast />);
    toast(record as ToastRecord);
    expect(shown()?.textContent).toBe(text);
    expect(shown()?.dataset.type).toBe(type);
    expect(shown()?.className).toContain(`hud-toast-${type}`);
  });

  it('stops listening once it is gone', () => {
    // Compared with a starting count, so listeners already on the bus do not disturb the result.
    const before = EventBus.listenerCount('game.open-toast');
    const { unmount } = render(<Toast />);
    expect(EventBus.listenerCount('game.open-toast')).toBe(before + 1);
    unmount();
    expect(EventBus.listenerCount('game.open-toast')).toBe(before);
  });
});
