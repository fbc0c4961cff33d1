/*
 * Runs snapshotsToPublish on four hand-built monsters and looks at the record it returns, keyed by
 * monster id.
 */
import { describe, expect, it } from 'vitest';
import { snapshotsToPublish, type PublishedMonster } from './monsterSnapshot.ts';
import { areaRect, insideArea } from './bounds.ts';

/**
 * Only isPaused varies between the test monsters, since isActionStopped stays false; passing true
 * for paused is therefore enough to keep a monster out of the result.
 */
const monster = (uniqueId: string, x: number, y: number, paused = false): PublishedMonster => ({
  uniqueId,
  x,
  y,
  body: { velocity: { x: 30, y: 0 } },
  props: { sizeX: 20, sizeY: 20, offsetX: 0, offsetY: 0, displaySizeX: 32, displaySizeY: 32 },
  animations: { run: 'goblin-run' },
  initialHealth: 100,
  health: 100,
  killed: false,
  isRareMonster: false,
  isNexusMonster: false,
  isBossMonster: false,
  isPaused: paused,
  isActionStopped: false,
  activeAilments: {},
});

describe('the monsters a host publishes', () => {
  it('are placed inside the area, so a monster hanging past an edge does not get the message refused', () => {
    const area = areaRect('act1-map1');
    const out = snapshotsToPublish(
      [monster('past-right', area.xMax + 3.5, 274.8), monster('past-top', 40, -2), monster('inside', 500, 300), monster('asleep', 600, 300, true)],
      area,
    );
    // The paused monster has no key here, as nothing holds it by isActionStopped. Sorting makes
    // the check independent of the order in which the monsters were added.
    expect(Object.keys(out).sort()).toEqual(['inside', 'past-right', 'past-top']);
    expect(out['past-right']).toMatchObject({ x: area.xMax, y: 274.8, velocityX: 30 });
    expect(out['past-top']).toMatchObject({ x: 40, y: 0 });
    expect(out.inside).toMatchObject({ x: 500, y: 300 });
    for (const s of Object.values(out)) expect(insideArea('act1-map1', s.x, s.y)).toBe(true);
  });
});
