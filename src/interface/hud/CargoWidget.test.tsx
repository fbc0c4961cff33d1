/*
 * Checks the cargo text, when the widget turns red, and how long the banked coin flies. The table
 * pins that red starts a little before the limit: 199 of 200 counts as full, 49 of 50 does not.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../shell/EventBus.ts';
import { CargoWidget } from './CargoWidget.tsx';

// Unmounting comes first, so the widget clears its timer while the fake clock that made it is
// still in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('CargoWidget', () => {
  it.each([
    { carrying: 50, capacity: 50, text: '50/50', full: true },
    { carrying: 49, capacity: 50, text: '49/50', full: false },
    { carrying: 199, capacity: 200, text: '199/200', full: true },
    { carrying: undefined, capacity: 0, text: '0/0', full: false },
  ])('$carrying of $capacity reads $text, red: $full', ({ carrying, capacity, text, full }) => {
    render(<CargoWidget carryingCurrency={carrying} carryingCapacity={capacity} />);
    const widget = screen.getByTestId('cargo-widget');
    expect(screen.getByTestId('cargo-text').textContent).toBe(text);
    expect(widget.classList.contains('full')).toBe(full);
  });

  it('flies a coin for 1000 ms when the carried coins are banked', () => {
    vi.useFakeTimers();
    render(<CargoWidget carryingCurrency={10} carryingCapacity={50} />);
    expect(screen.queryByTestId('cargo-coin-flight')).toBeNull();
    // Sent after the render, because the widget starts listening on mount.
    act(() => void EventBus.emit('start-coin-animation'));
    expect(screen.getByTestId('cargo-coin-flight')).toBeTruthy();
    act(() => vi.advanceTimersByTime(999));
    expect(screen.getByTestId('cargo-coin-flight')).toBeTruthy();
    // 999 + 1 reaches exactly 1000 ms, when the coin goes.
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('cargo-coin-flight')).toBeNull();
  });
});
