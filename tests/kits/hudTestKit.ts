/*
 * Supplies a stub scene made of vitest spies and a ref that carries a scene with a frame rate.
 */
import { vi } from 'vitest';
import type { RefObject } from 'react';
import type { SceneHandle } from '../../src/shell/sceneHandle.ts';

// A stand-in Game scene with the operations the heads-up display calls.
export function fakeGameScene(over: Record<string, unknown> = {}) {
  // Overrides are spread last and shallowly: passing dataManager replaces all three of its spies.
  const scene = {
    scene: { key: 'Game' },
    act: 'act1',
    handleAutoAttack: vi.fn(),
    changeScene: vi.fn(),
    setRewardManager: vi.fn(),
    projectileManager: { onSkillChange: vi.fn() },
    dataManager: { setActionBarSkills: vi.fn(), getCharacterExperience: vi.fn(() => 3), getCharacterLevel: vi.fn(() => 2) },
    ...over,
  };
  return scene;
}

export function handleFor(scene: unknown, fps = 59.6): RefObject<SceneHandle> {
  // The double cast hides absent members from the typecheck.
  return { current: { game: { loop: { actualFps: fps } }, scene } as unknown as SceneHandle };
}
