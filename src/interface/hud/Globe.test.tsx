/*
 * Checks how the globes and the player's health bar fill, and the text on the globes. The odd
 * cases matter most: a maximum of 0 gives 0% and no division error, and 130 of 100 stops at 100%.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HealthGlobe } from './HealthGlobe.tsx';
import { ManaGlobe } from './ManaGlobe.tsx';
import { PlayerHealthBar } from './PlayerHealthBar.tsx';

afterEach(cleanup);

describe('globes and the player health bar', () => {
  it.each([
    { current: 75, max: 100, height: '75%' },
    { current: 0, max: 100, height: '0%' },
    { current: 40, max: 0, height: '0%' },
    { current: 130, max: 100, height: '100%' },
  ])('health $current / $max fills $height', ({ current, max, height }) => {
    render(<HealthGlobe currentHealth={current} maxHealth={max} />);
    expect(screen.getByTestId('health-globe-liquid').style.height).toBe(height);
    render(<PlayerHealthBar currentHealth={current} maxHealth={max} />);
    // The bar fills by width and the globe by height, yet both must give the same share.
    expect(screen.getByTestId('player-health-fill').style.width).toBe(height);
  });

  it('shows value, "/" and maximum on three lines with the untranslated labels', () => {
    render(<HealthGlobe currentHealth={42} maxHealth={120} />);
    render(<ManaGlobe currentMana={7} maxMana={30} />);
    // Reads the three text lines in page order.
    const lines = (id: string) => [...screen.getByTestId(id).querySelectorAll('.hud-globe-text span')].map((s) => s.textContent);
    expect(lines('health-globe')).toEqual(['42', '/', '120']);
    expect(lines('mana-globe')).toEqual(['7', '/', '30']);
    expect(screen.getByTestId('health-globe').textContent).toContain('Life');
    expect(screen.getByTestId('mana-globe').textContent).toContain('Mana');
    // 7 / 30 is 23.33 and so on, so just the leading digits are matched.
    expect(screen.getByTestId('mana-globe-liquid').style.height).toMatch(/^23\.33/);
  });
});
