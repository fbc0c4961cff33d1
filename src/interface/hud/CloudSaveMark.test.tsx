/*
 * Checks the two notices about cloud saves: the mark that follows the save state, and the message
 * about a conflict, which is shown for a time and then not repeated. Both read shared module
 * objects, so the clean-up puts those back.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { translationManager } from '../../localisation/TranslationManager.ts';
import { cloudConflict } from '../../accounts/backendClient.ts';
import { cloudSaveStatus } from '../../accounts/cloudSaver.ts';
import { CloudSaveMark } from './CloudSaveMark.tsx';

beforeEach(() => vi.useFakeTimers());
// Language, save state and conflict live outside the component and would otherwise carry over into
// the next case.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  translationManager.setLanguage('en');
  cloudSaveStatus.state = 'idle';
  cloudConflict.last = undefined;
});

describe('the cloud save mark', () => {
  it('shows while a save waits and goes when one gets through', () => {
    render(<CloudSaveMark />);
    expect(screen.queryByTestId('cloud-save-pending')).toBeNull();
    // Changed after the render, so the mark has to come through the subscription.
    act(() => cloudSaveStatus.set('pending'));
    expect(screen.getByTestId('cloud-save-pending').textContent).toContain('Cloud save waiting');
    act(() => cloudSaveStatus.set('saved'));
    expect(screen.queryByTestId('cloud-save-pending')).toBeNull();
  });

  it.each([
    ['en', 'local', 'kept this device'],
    ['en', 'cloud', 'kept the cloud copy'],
    ['tr', 'local', 'bu cihaz korundu'],
    ['ua', 'cloud', 'залишено хмарну копію'],
  ] as const)('in %s says once which side a conflict kept (%s)', (language, kept, text) => {
    translationManager.setLanguage(language);
    // Must be set before the render, since the component reads it when it mounts.
    cloudConflict.last = kept;
    const first = render(<CloudSaveMark />);
    expect(screen.getByTestId('cloud-conflict-notice').textContent).toContain(text);
    act(() => vi.advanceTimersByTime(8000));
    expect(screen.queryByTestId('cloud-conflict-notice')).toBeNull();
    // A fresh mount reads the shared value anew, which proves it was cleared and not just hidden.
    first.unmount();
    // The next HUD (another area) does not say it again.
    render(<CloudSaveMark />);
    expect(screen.queryByTestId('cloud-conflict-notice')).toBeNull();
  });
});
