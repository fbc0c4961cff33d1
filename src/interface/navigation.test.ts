/*
 * Checks the two lookups that turn a dialogue key or a teleport tap into plain data: known keys
 * yield an action, unknown ones a warning, and a teleport yields a scene request unless the player
 * is already there.
 */
import { describe, expect, it, vi } from 'vitest';
import { actTownOf, dialogueButtonAction, teleportRequest } from './navigation.ts';

describe('dialogue buttons', () => {
  it.each([
    ['openShopScreen', { kind: 'open', screen: 'Shop' }],
    ['openInventoryScreen', { kind: 'open', screen: 'Inventory' }],
    ['openUpgradeScreen', { kind: 'open', screen: 'CharacterSheet', characterSheetTab: 'upgrades' }],
    ['enter.act1-cave1', { kind: 'travel', area: 'act1-cave1' }],
    ['enter.act2-elza-battle', { kind: 'travel', area: 'act2-elza-battle' }],
    ['close', { kind: 'close' }],
  ])('%s', (key, action) => {
    expect(dialogueButtonAction(key)).toEqual(action);
  });

  // 'toString' is inherited by plain objects, so a bare index lookup would return a function here;
  // the own-key check keeps it unknown.
  it.each(['enter.act9', 'toString', ''])('an unknown key "%s" only warns', (key) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(dialogueButtonAction(key)).toBeUndefined();
    expect(warn).toHaveBeenCalledWith('Dialogue :: This dialogue event is not implemented yet.', key);
    warn.mockRestore();
  });
});

describe('the teleport icon', () => {
  // With no area the town falls back to act1, but the current act is still undefined and differs
  // from it, so a request is made. Standing in act1 itself gives none.
  it.each([
    ['act1-dungeon2', 'act1', { sceneName: 'act1', playerSpawnX: undefined, playerSpawnY: undefined }],
    ['act2-map1', 'act2', { sceneName: 'act2', playerSpawnX: undefined, playerSpawnY: undefined }],
    ['act1', 'act1', undefined],
    [undefined, 'act1', { sceneName: 'act1', playerSpawnX: undefined, playerSpawnY: undefined }],
  ])('from %s goes to %s', (area, town, request) => {
    expect(actTownOf(area)).toBe(town);
    expect(teleportRequest(area, actTownOf(area))).toEqual(request);
  });
});
