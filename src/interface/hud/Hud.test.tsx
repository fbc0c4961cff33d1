/*
 * Renders the whole Hud over a fake game scene and checks that taps end in the right call, either
 * on the scene's managers or on a parent callback. setup() supplies a complete set of props and
 * returns them with the scene and the render result, so a test can assert on any of these mocks.
 * The parent callbacks are mocks that change nothing, so a test that needs the next state must
 * rerender with it or start from it. Tables cover the icon-to-screen mapping, the teleport targets
 * and the dialogue buttons, and the last group fixes the order of the icon column.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SkillList } from '../../combat/skills.ts';
import type { DialogueLine } from '../../shell/busTypes.ts';
import { Hud, type HudProps } from './Hud.tsx';
import { fakeGameScene, handleFor } from '../../../tests/kits/hudTestKit.ts';

// Restoring mocks puts back console.warn and window.open, which several tests replace and do not
// restore themselves.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The default scene is built anew on each call, so calls recorded in one test do not leak into the
 * next. The overrides come last and win over the defaults.
 */
function setup(over: Partial<HudProps> = {}, scene: Record<string, unknown> = fakeGameScene()) {
  const p: HudProps = {
    sceneHandle: handleFor(scene),
    gold: 1500,
    gem: 3,
    isOnlineMode: false,
    onlinePlayerData: [],
    isFpsEnabled: false,
    isLatencyEnabled: false,
    showRedIndicatorOnHeaderAvatar: false,
    currentHealth: 50,
    maxHealth: 100,
    currentMana: 10,
    maxMana: 40,
    carryingCurrency: 3,
    carryingCapacity: 50,
    selectedProjectile: SkillList[0],
    actionBarSkills: [{ name: 'Spark' }, { name: 'Fireball' }, { name: 'Minotaur' }, null],
    isAutoAttacking: false,
    isCargoWidgetEnabled: true,
    isPlayerHealthBarEnabled: true,
    iconColumnExpanded: true,
    setIconColumnExpanded: vi.fn(),
    videoMarker: true,
    setVideoMarker: vi.fn(),
    inventoryMarker: false,
    unspentSkillPoints: 0,
    activeWorldTier: 'T3',
    communityUrl: '',
    toggleModalScreen: vi.fn(),
    setCharacterSheetTab: vi.fn(),
    travelTo: vi.fn(),
    dialoguePages: [],
    dialogueIndex: 0,
    setDialogueIndex: vi.fn(),
    closeDialogue: vi.fn(),
    ...over,
  };
  const view = render(<Hud {...p} />);
  // The cast lets tests reach the fake's mocks by name. It does not check that a custom scene
  // really has them.
  return { p, scene: scene as ReturnType<typeof fakeGameScene>, ...view };
}

describe('Hud reaches the game through the scene handle', () => {
  it('a tap on another slot selects that skill on the projectile manager and starts casting', () => {
    const { scene } = setup();
    // Slot 1 holds Fireball while the selected skill is SkillList[0], so this is a change of skill
    // and not a tap on the one already in use.
    fireEvent.click(screen.getByTestId('action-face-1'));
    expect(scene.projectileManager.onSkillChange).toHaveBeenCalledWith(SkillList[1]);
    expect(scene.handleAutoAttack).toHaveBeenCalledWith(true);
  });

  it('a choice in the skill chooser is stored through the data manager', () => {
    const { scene } = setup();
    // Slot 3 is the empty one. The choice is sent as the complete list of four with Totem at index
    // 3, so the other three slots must come through untouched.
    fireEvent.click(screen.getByTestId('action-anchor-3'));
    fireEvent.click(screen.getByTestId('skill-choice-Totem'));
    expect(scene.dataManager.setActionBarSkills).toHaveBeenCalledWith([{ name: 'Spark' }, { name: 'Fireball' }, { name: 'Minotaur' }, { name: 'Totem' }]);
    // Filling a slot must not start casting, unlike the tap on a filled slot above.
    expect(scene.handleAutoAttack).not.toHaveBeenCalled();
  });

  it('skips the call with a warning when the scene lacks the manager', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The override removes just the projectile manager, so the call has to be dropped at that
    // point with a warning that names the missing method.
    setup({}, fakeGameScene({ projectileManager: undefined }));
    expect(() => fireEvent.click(screen.getByTestId('action-face-1'))).not.toThrow();
    expect(warn).toHaveBeenCalledWith('Hud :: onSkillChange :: the current scene has no onSkillChange');
  });

  // In the first two rows the target is the part before the first hyphen: "act1-dungeon2" goes to
  // "act1". In "act1" itself the icon is still there to tap, but no scene change may follow.
  it.each([
    { act: 'act1-dungeon2', goes: 'act1' },
    { act: 'act2-elza-battle', goes: 'act2' },
    { act: 'act1', goes: undefined },
  ])('the teleport icon in $act goes to $goes', ({ act, goes }) => {
    const { scene } = setup({}, fakeGameScene({ act }));
    fireEvent.click(screen.getByTestId('icon-teleport'));
    // No spawn point is chosen for a teleport, so both coordinates are passed as undefined.
    if (goes) expect(scene.changeScene).toHaveBeenCalledWith({ sceneName: goes, playerSpawnX: undefined, playerSpawnY: undefined });
    else expect(scene.changeScene).not.toHaveBeenCalled();
  });
});

describe('Hud icons open their screens', () => {
  // The avatar and the spells icon open the character sheet without choosing a tab, while the
  // skill tree and upgrades icons choose one first. Each icon must open exactly one screen.
  it.each([
    { icon: 'header-settings', tab: undefined, screen: 'Settings' },
    { icon: 'header-credits', tab: undefined, screen: 'Credits' },
    { icon: 'header-avatar', tab: undefined, screen: 'CharacterSheet' },
    { icon: 'icon-skill-tree', tab: 'skill_tree', screen: 'CharacterSheet' },
    { icon: 'icon-upgrades', tab: 'upgrades', screen: 'CharacterSheet' },
    { icon: 'icon-spells', tab: undefined, screen: 'CharacterSheet' },
    { icon: 'icon-inventory', tab: undefined, screen: 'Inventory' },
    { icon: 'icon-stash', tab: undefined, screen: 'Stash' },
    { icon: 'icon-tier', tab: undefined, screen: 'TierSelector' },
    { icon: 'icon-nexus', tab: undefined, screen: 'Nexus' },
  ])('$icon opens $screen (tab $tab)', ({ icon, tab, screen: id }) => {
    const { p } = setup();
    fireEvent.click(screen.getByTestId(icon));
    expect(p.toggleModalScreen).toHaveBeenCalledExactlyOnceWith(id);
    if (tab) expect(p.setCharacterSheetTab).toHaveBeenCalledExactlyOnceWith(tab);
    else expect(p.setCharacterSheetTab).not.toHaveBeenCalled();
  });

  it('the video icon prepares the reward videos, clears its marker and opens the screen', () => {
    const { p, scene } = setup();
    expect(screen.getByTestId('icon-video-marker')).toBeTruthy();
    fireEvent.click(screen.getByTestId('icon-video'));
    // Opening the video screen has two side effects besides the toggle: the scene is asked to set
    // up its reward manager, and the marker is cleared through the parent.
    expect(scene.setRewardManager).toHaveBeenCalledOnce();
    expect(p.setVideoMarker).toHaveBeenCalledWith(false);
    expect(p.toggleModalScreen).toHaveBeenCalledWith('VideoRewards');
  });

  it('shows the markers, the skill-point badge and the world tier', () => {
    // The video marker is off while the others are on, which shows that each marker follows its
    // own prop.
    setup({ inventoryMarker: true, unspentSkillPoints: 3, videoMarker: false, showRedIndicatorOnHeaderAvatar: true });
    expect(screen.getByTestId('icon-inventory-marker')).toBeTruthy();
    expect(screen.queryByTestId('icon-video-marker')).toBeNull();
    expect(screen.getByTestId('icon-skill-tree-badge').textContent).toBe('3');
    expect(screen.getByTestId('icon-tier-name').textContent).toBe('T3');
    expect(screen.getByTestId('header-avatar-marker')).toBeTruthy();
  });

  it('the toggle collapses and expands the column', () => {
    const { p, rerender } = setup();
    fireEvent.click(screen.getByTestId('icon-column-toggle'));
    expect(p.setIconColumnExpanded).toHaveBeenCalledWith(false);
    // The setter is a mock, so the click alone leaves the column expanded. The collapsed state has
    // to be passed in before the second click can ask for true.
    rerender(<Hud {...p} iconColumnExpanded={false} />);
    expect(screen.getByTestId('icon-column').className).toContain('collapsed');
    fireEvent.click(screen.getByTestId('icon-column-toggle'));
    expect(p.setIconColumnExpanded).toHaveBeenLastCalledWith(true);
  });

  it('the community icon opens the invitation outside, and is absent without one', () => {
    // The replacement keeps a real window from being opened and records the arguments.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    setup({ communityUrl: 'https://chat.example/invite' });
    fireEvent.click(screen.getByTestId('icon-community'));
    expect(open).toHaveBeenCalledWith('https://chat.example/invite', '_blank', 'noopener,noreferrer');
    // The first Hud has to be removed here, since its icon would otherwise still be in the
    // document when the second one is checked.
    cleanup();
    setup({ communityUrl: '' });
    expect(screen.queryByTestId('icon-community')).toBeNull();
  });
});

describe('Hud switches and the dialogue', () => {
  it('draws the cargo widget and the player bar only while their switches are on', () => {
    setup({ isCargoWidgetEnabled: false, isPlayerHealthBarEnabled: false });
    expect(screen.queryByTestId('cargo-widget')).toBeNull();
    expect(screen.queryByTestId('player-health-bar')).toBeNull();
    // The health globe has no switch, so it must remain when the bar is hidden.
    expect(screen.getByTestId('health-globe')).toBeTruthy();
  });

  // Only the second page has buttons: one travel id with the destination after "enter.", one fixed
  // command, and one id that nothing handles.
  const pages: DialogueLine[] = [
    { name: 'Elaria', avatar: 'elaria', text: 'Hi', isAvatarOnLeft: true },
    { name: 'Veshka', avatar: '5', text: 'Go in.', isAvatarOnLeft: false, buttons: ['enter.act1-cave1', 'openUpgradeScreen', 'dance'] },
  ];

  it('an open dialogue takes the action bar\'s place; next steps the page index', () => {
    const { p } = setup({ dialoguePages: pages, dialogueIndex: 0 });
    expect(screen.queryByTestId('action-bar')).toBeNull();
    fireEvent.click(screen.getByTestId('dialogue-next'));
    // Next asks for 0 + 1 = 1. As the setter is a mock, the box stays on its first page and can
    // still be closed from there.
    expect(p.setDialogueIndex).toHaveBeenCalledWith(1);
    fireEvent.click(screen.getByTestId('dialogue-close'));
    expect(p.closeDialogue).toHaveBeenCalledOnce();
  });

  // A handled button does its work and closes the dialogue once. The unknown "dance" calls
  // nothing, leaves the dialogue open and warns once.
  it.each([
    { id: 'enter.act1-cave1', travel: 'act1-cave1', tab: undefined, open: undefined, closes: true },
    { id: 'openUpgradeScreen', travel: undefined, tab: 'upgrades', open: 'CharacterSheet', closes: true },
    { id: 'dance', travel: undefined, tab: undefined, open: undefined, closes: false },
  ])('button $id', ({ id, travel, tab, open, closes }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Index 1 is the page that carries the buttons.
    const { p } = setup({ dialoguePages: pages, dialogueIndex: 1 });
    fireEvent.click(screen.getByTestId(`dialogue-button-${id}`));
    // Whole call lists are compared, so an extra call or an extra argument fails too. For travel
    // this means exactly one call with the destination alone.
    expect(vi.mocked(p.travelTo).mock.calls).toEqual(travel ? [[travel]] : []);
    expect(vi.mocked(p.setCharacterSheetTab).mock.calls).toEqual(tab ? [[tab]] : []);
    expect(vi.mocked(p.toggleModalScreen).mock.calls).toEqual(open ? [[open]] : []);
    expect(p.closeDialogue).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(warn).toHaveBeenCalledTimes(closes ? 0 : 1);
  });
});

describe('icon column order', () => {
  // Collects the test ids in document order. The prefix also matches the tier name and the
  // markers, which are not icons of their own and are filtered out. Badges need no filter, as
  // setup leaves the unspent points at 0.
  const order = (container: HTMLElement) =>
    [...container.querySelectorAll('[data-testid="icon-column"] [data-testid^="icon-"]')]
      .map((el) => el.getAttribute('data-testid'))
      .filter((id) => id !== 'icon-tier-name' && !id?.endsWith('-marker'));
  const tail = ['icon-stash', 'icon-tier', 'icon-nexus'];
  // Five icons come before the combinator's place, which makes it the sixth.
  const head = ['icon-video', 'icon-skill-tree', 'icon-upgrades', 'icon-inventory', 'icon-spells'];

  // The slot element is present in both rows, so the icons after it keep their position whether or
  // not a combinator is passed. When one is, its id follows the slot's in document order.
  it.each([
    ['without a combinator icon the place stays empty', undefined, [...head, 'icon-slot-combinator', ...tail]],
    ['a combinator icon takes the sixth place', <button key="c" type="button" data-testid="icon-combinator" />, [...head, 'icon-slot-combinator', 'icon-combinator', ...tail]],
  ])('%s', (_name, combinatorIcon, expected) => {
    const { container } = setup({ combinatorIcon });
    expect(order(container)).toEqual(expected);
  });
});
