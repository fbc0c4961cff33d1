/*
 * Checks that the loading screen follows the reported percentage and disappears at 100, including
 * when 100 was reported before it mounted.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { EventBus } from '../shell/EventBus.ts';
import { PreloadingScreen } from './PreloadingScreen.tsx';

describe('PreloadingScreen', () => {
  it('counts up and hides at 100', () => {
    // The last percentage lives outside the component, so it is set to 0 here to make the first
    // render start visible.
    EventBus.emit('game.sync-loading', 0);
    render(<PreloadingScreen />);
    act(() => EventBus.emit('game.sync-loading', 42));
    expect(screen.getByText('42%')).toBeTruthy();
    act(() => EventBus.emit('game.sync-loading', 100));
    expect(screen.queryByTestId('preloading-screen')).toBeNull();
  });

  it('stays hidden when loading finished before it mounted', () => {
    EventBus.emit('game.sync-loading', 100);
    render(<PreloadingScreen />);
    expect(screen.queryByTestId('preloading-screen')).toBeNull();
  });
});
