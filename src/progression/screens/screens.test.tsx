/*
 * Renders the progression screens into a test DOM and checks them through text, attributes and
 * clicks on elements found by data-testid. The language is shared state, so it is set to English
 * before each case to let exact texts be compared, and the rendered tree is removed afterwards.
 * Save, buy and rename callbacks mostly push into local arrays, which shows both what was asked
 * for and that nothing more was. The last character sheet case goes through to an in-memory store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { EventBus } from '../../shell/EventBus.ts';
import { MemoryStore } from '../../shell/store.ts';
import { translationManager } from '../../localisation/TranslationManager.ts';
import { BonusIds } from '../../items/ItemBonuses.ts';
import { SkillTreeScreen } from './SkillTreeScreen.tsx';
import { Upgrades } from './Upgrades.tsx';
import { TierSelector } from './TierSelector.tsx';
import { CharacterStats } from './CharacterStats.tsx';
import { CharacterSheet, type CharacterSheetProps } from './CharacterSheet.tsx';
import { SkillStats } from './SkillStats.tsx';
import type { CharacterFigures } from './sceneReads.ts';

// The refused-name cases switch the language, so it has to be set back each time.
beforeEach(() => translationManager.setLanguage('en'));
afterEach(() => {
  // Without the unmount, elements of one case would still be in the document and getByTestId would
  // find duplicates in the next.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Throws when the node is not drawn, so each use also checks that it exists.
 */
const node = (id: number) => screen.getByTestId(`tree-node-${id}`);

describe('skill tree screen', () => {
  it('a level 1 character has 0 points, nothing selectable and no reset', () => {
    // The points are the level less one, minus the nodes taken beyond the start: here 1 - 1 - 0 =
    // 0.
    render(<SkillTreeScreen initialAllocation={[1]} level={1} onSave={() => {}} />);
    expect(screen.getByTestId('tree-points').textContent).toBe('Available points:\u00a00');
    expect(node(19).getAttribute('data-state')).toBe('notSelectable');
    expect((screen.getByTestId('tree-reset') as HTMLButtonElement).disabled).toBe(true);
  });

  it('a tap on a neighbour of the start makes it pending; ✓ spends the point and saves', () => {
    const saves: number[][] = [];
    render(<SkillTreeScreen initialAllocation={[1]} level={5} onSave={(a) => saves.push(a)} />);
    expect(screen.getByTestId('tree-points').textContent).toContain('4');
    expect(node(19).getAttribute('data-state')).toBe('selectable');
    // With four points free, the cost is not the obstacle: 21 connects through 19, which is not
    // allocated yet.
    expect(node(21).getAttribute('data-state')).toBe('notSelectable');

    fireEvent.click(node(21));
    // queryByTestId returns null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('tree-accept')).toBeNull();

    fireEvent.click(node(19));
    expect(screen.getByTestId('tree-accept')).toBeTruthy();
    expect(document.querySelectorAll('line[data-highlighted]').length).toBe(2); // 1–19 and 19–21
    // A bare click event sets no hover, so this tooltip comes from the pending node.
    expect(screen.getByTestId('tree-tooltip').textContent).toContain('+1 Damage');

    fireEvent.click(screen.getByTestId('tree-accept'));
    // One save only, with the new id added at the end.
    expect(saves).toEqual([[1, 19]]);
    expect(node(19).getAttribute('data-state')).toBe('allocated');
    // Taking 19 opens the way to 21.
    expect(node(21).getAttribute('data-state')).toBe('selectable');
    expect(screen.getByTestId('tree-points').textContent).toContain('3');
    expect(screen.queryByTestId('tree-accept')).toBeNull();
    expect(document.querySelectorAll('line[data-allocated]').length).toBe(1);
  });

  it('✕ cancels without spending; a tap on an allocated node never removes it', () => {
    const saves: number[][] = [];
    // Replaced by an empty function to keep the output quiet while the call is recorded.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    render(<SkillTreeScreen initialAllocation={[1, 19]} level={5} onSave={(a) => saves.push(a)} />);
    fireEvent.click(node(21));
    fireEvent.click(screen.getByTestId('tree-cancel'));
    expect(screen.queryByTestId('tree-accept')).toBeNull();
    // A tap on another node moves the pending mark there.
    fireEvent.click(node(21));
    fireEvent.click(node(20));
    expect(document.querySelectorAll('line[data-highlighted]').length).toBe(2); // 1–20 and 20–29
    // The pending mark is removed first, so the next tap is judged on the allocated node alone.
    fireEvent.click(screen.getByTestId('tree-cancel'));
    // 19 is an allocated leaf: tapping it only logs.
    fireEvent.click(node(19));
    expect(log).toHaveBeenCalledWith('Unallocating node disabled');
    expect(node(19).getAttribute('data-state')).toBe('allocated');
    // Neither cancelling nor tapping an allocated node may save anything.
    expect(saves).toEqual([]);
  });

  it('hovering shows the node lines with a check mark when allocated', () => {
    render(<SkillTreeScreen initialAllocation={[1, 4]} level={3} onSave={() => {}} />);
    // Hovering alone fills the tooltip; nothing is pending in this case.
    fireEvent.pointerEnter(node(4));
    // textContent joins the heading and the line without a space, so the check mark runs straight
    // into the bonus text.
    expect(screen.getByTestId('tree-tooltip').textContent).toBe('Skill tree node ✔+10 Maximum Life');
    // Node 12 has the same bonus but is not allocated, so only the mark differs. No leave event is
    // needed in between, since entering a node replaces the hovered one.
    fireEvent.pointerEnter(node(12));
    expect(screen.getByTestId('tree-tooltip').textContent).toBe('Skill tree node+10 Maximum Life');
  });

  it('reset returns every point and saves [1]', () => {
    const saves: number[][] = [];
    // Level 10 gives 9 points, of which 19 and 21 use two; the reset must bring the count from 7
    // back to 9.
    render(<SkillTreeScreen initialAllocation={[1, 19, 21]} level={10} onSave={(a) => saves.push(a)} />);
    fireEvent.click(screen.getByTestId('tree-reset'));
    expect(saves).toEqual([[1]]);
    expect(screen.getByTestId('tree-points').textContent).toContain('9');
    // With only the start node left there is nothing more to reset.
    expect((screen.getByTestId('tree-reset') as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('upgrades tab', () => {
  it('lists the nine upgrades in order; a fresh HEALTH row shows level 1, 40 > 50 and 20', () => {
    // An empty level map puts each row at level 1. With no gold the price buttons are disabled but
    // still drawn, which the query below relies on.
    render(<Upgrades gold={0} levels={{}} onBuy={() => {}} />);
    // The prefix 'upgrade-buy-' is 12 characters long, so the slice leaves the bare upgrade id, in
    // document order.
    const ids = [...document.querySelectorAll('[data-testid^="upgrade-buy-"]')].map((b) => b.getAttribute('data-testid')!.slice(12));
    expect(ids).toEqual(['HEALTH', 'LIFE_REGENERATION_UPG', 'MANA', 'MANA_REGENERATION_UPG', 'MOVEMENT_SPEED', 'CARRYING_CAPACITY', 'SPELL_DAMAGE', 'SPELL_SPEED', 'SPELL_CAST_SPEED']);
    expect(screen.getByTestId('upgrade-HEALTH').textContent).toContain('Increased Life');
    expect(screen.getByTestId('upgrade-level-HEALTH').textContent).toBe('Level: 1');
    expect(screen.getByTestId('upgrade-change-HEALTH').textContent).toMatch(/: 40 > 50$/);
    // The coin picture adds nothing to textContent, so only the number remains.
    expect(screen.getByTestId('upgrade-buy-HEALTH').textContent).toBe('20');
  });

  it('exactly the price enables the button; a press asks for that upgrade', () => {
    const bought: string[] = [];
    render(<Upgrades gold={20} levels={{}} onBuy={(id) => bought.push(id)} />);
    const health = screen.getByTestId('upgrade-buy-HEALTH') as HTMLButtonElement;
    const regen = screen.getByTestId('upgrade-buy-LIFE_REGENERATION_UPG') as HTMLButtonElement;
    expect(health.disabled).toBe(false);
    // At level 1 this upgrade costs more than the 20 gold at hand.
    expect(regen.disabled).toBe(true);
    fireEvent.click(health);
    // React does not call the click handler of a disabled button, so this press must leave no
    // trace in the list.
    fireEvent.click(regen);
    expect(bought).toEqual(['HEALTH']);
  });

  it('at the maximum level the row shows the max text and no price button', () => {
    // Level 40 is the last one for this upgrade. The huge amount of gold makes sure the button is
    // not missing or blocked for want of money.
    render(<Upgrades gold={10 ** 9} levels={{ MOVEMENT_SPEED: 40 }} onBuy={() => {}} />);
    expect(screen.getByTestId('upgrade-change-MOVEMENT_SPEED').textContent).toBe('Max Level Reached');
    expect(screen.queryByTestId('upgrade-buy-MOVEMENT_SPEED')).toBeNull();
  });

  it('prices carry thousands separators', () => {
    render(<Upgrades gold={0} levels={{ HEALTH: 30 }} onBuy={() => {}} />);
    // The expected text is formatted by the same locale call, so the check holds whether the
    // machine writes a comma, a period or a space.
    expect(screen.getByTestId('upgrade-buy-HEALTH').textContent).toBe((3489).toLocaleString());
  });
});

describe('tier selector', () => {
  it('a level 12 character choosing T4 sees the level message and a disabled button; T3 can be chosen', () => {
    const changes: string[] = [];
    render(<TierSelector activeTier="T1" level={12} isActTown isFollower={false} onChange={(t) => changes.push(t)} />);
    // React keeps this button mounted while the choice changes, so the one reference serves the
    // whole case.
    const change = screen.getByTestId('tier-change') as HTMLButtonElement;
    expect(change.disabled).toBe(true);
    // Disabled because the chosen tier is already the active one, not because of the level.
    expect(change.textContent).toBe('Active');
    fireEvent.click(screen.getByTestId('tier-T4'));
    expect(screen.getByTestId('tier-insufficient')).toBeTruthy();
    expect(change.disabled).toBe(true);
    fireEvent.click(screen.getByTestId('tier-T3'));
    expect(screen.queryByTestId('tier-insufficient')).toBeNull();
    // The figures follow the chosen tier even before it is applied.
    expect(screen.getByTestId('tier-figures').textContent).toContain('x8');
    fireEvent.click(change);
    // Picking T4 and T3 reported nothing; only the press on the change button did.
    expect(changes).toEqual(['T3']);
  });

  // Each row gives the case name, whether it is the town, whether it is a follower, and the
  // expected message. The second row is in the town, so there the follower role alone must bring
  // up the message; its pattern accepts any text that is not empty.
  it.each([
    ['in a dungeon', false, false, /village of act 1\.$/],
    ['on a follower', true, true, /.+/],
  ])('%s only the message shows, no button', (_name, isActTown, isFollower, text) => {
    render(<TierSelector activeTier="T2" level={30} isActTown={isActTown} isFollower={isFollower} onChange={() => {}} />);
    expect(screen.getByTestId('tier-message').textContent).toMatch(text);
    expect(screen.queryByTestId('tier-change')).toBeNull();
  });
});

/**
 * A complete set of figures with every bonus at 0. The argument replaces bonus totals only; level,
 * health and the other figures stay fixed.
 */
function figures(over: Record<string, number> = {}): CharacterFigures {
  const stats = Object.fromEntries(BonusIds.map((id) => [id, 0])) as Record<string, number>;
  return {
    level: 3,
    experience: 4,
    requirement: 12,
    stats: { ...stats, ...over },
    maxHealth: 50,
    lifeRegeneration: 1,
    maxMana: 40,
    manaRegeneration: 10,
    movementSpeed: 100,
    dodge: 0,
    spellDamage: 1,
    spellSpeed: 200,
    spellCastSpeed: 150,
  };
}

describe('character stats', () => {
  it('offline the name is plain text with no edit button', () => {
    render(<CharacterStats figures={figures()} name="Ada" isOnlineMode={false} onRename={async () => true} />);
    expect(screen.getByTestId('character-name').textContent).toBe('Ada');
    // The missing button matters here, since it is the way into edit mode.
    expect(screen.queryByTestId('name-edit')).toBeNull();
  });

  it('shows element damage as the base plus the element total, and unique rows by their totals', () => {
    render(<CharacterStats figures={figures({ DAMAGE: 2, FIRE_DAMAGE: 10, DAMAGE_MORE: 3 })} name="Ada" isOnlineMode={false} onRename={async () => true} />);
    // The base spell damage of 1 and the DAMAGE bonus of 2 count for each element: fire is 1 + 2 +
    // 10 = 13, and cold without a bonus of its own is 1 + 2 = 3.
    expect(screen.getByTestId('stat-FIRE_DAMAGE').textContent).toMatch(/: 13$/);
    expect(screen.getByTestId('stat-COLD_DAMAGE').textContent).toMatch(/: 3$/);
    // Stat rows put the percent sign before the number, unique rows after it.
    expect(screen.getByTestId('stat-FIRE_DAMAGE_MORE').textContent).toMatch(/: %0$/);
    expect(screen.getByTestId('unique-DAMAGE_MORE').getAttribute('data-active')).toBe('true');
    expect(screen.getByTestId('unique-DAMAGE_MORE').textContent).toMatch(/: 3%$/);
    const inactive = document.querySelectorAll('.unique-row.inactive');
    // DAMAGE_MORE is the only unique row with a total, so all the other ones are inactive.
    expect(inactive.length).toBe(26);
  });

  it('renaming online: the typing guard, refusals that keep edit mode, then a stored name', async () => {
    // Collects both events in one list, so their order and their number can be checked together.
    const typing: string[] = [];
    const on = () => typing.push('started');
    const off = () => typing.push('finished');
    EventBus.on('game.chat.started-typing', on);
    EventBus.on('game.chat.finished-typing', off);
    const renames: string[] = [];
    // The comma expression records the name and then resolves to true, which stands for a
    // successful save.
    render(<CharacterStats figures={figures()} name="Ada" isOnlineMode onRename={async (n) => (renames.push(n), true)} />);
    fireEvent.click(screen.getByTestId('name-edit'));
    const input = screen.getByTestId('name-input') as HTMLInputElement;
    // The field takes the focus by itself, which suspends the keyboard controls.
    expect(document.activeElement).toBe(input);
    expect(typing).toEqual(['started']);
    // The field takes up to 24 characters while confirming asks for fewer than 24, so a name of 24
    // can be typed and is then refused.
    expect(input.maxLength).toBe(24);

    fireEvent.change(input, { target: { value: 'a'.repeat(24) } });
    // The rename is asynchronous. Awaiting act lets the state updates that follow the promise
    // finish before the checks run.
    await act(async () => fireEvent.click(screen.getByTestId('name-confirm')));
    expect(screen.getByTestId('name-notice').textContent).toBe('Name must be less than 24 characters.');
    // A refusal keeps the input open, so the name can be corrected.
    expect(screen.getByTestId('name-input')).toBeTruthy();

    // 23 characters is the longest name that is accepted.
    fireEvent.change(input, { target: { value: 'b'.repeat(23) } });
    await act(async () => fireEvent.click(screen.getByTestId('name-confirm')));
    expect(renames).toEqual(['b'.repeat(23)]);
    expect(screen.getByTestId('character-name').textContent).toBe('b'.repeat(23));
    expect(screen.getByTestId('name-notice').textContent).toBe('Name change successful.');
    // The finishing event comes once, after the accepted name; the refusal before it did not end
    // the typing state.
    expect(typing).toEqual(['started', 'finished']);
    // The event bus is shared between cases, so the listeners have to be taken off again.
    EventBus.off('game.chat.started-typing', on);
    EventBus.off('game.chat.finished-typing', off);
  });

  // Each row gives the language, the typed name and the notice. Three spaces count as no name, and
  // 'Ada' equals the present one.
  it.each([
    ['tr', '   ', 'Lütfen geçerli bir isim girin.'],
    ['ua', 'Ada', "Ім'я має відрізнятися від поточного."],
  ])('in %s a refused name reads in that language', async (language, typed, notice) => {
    translationManager.setLanguage(language);
    render(<CharacterStats figures={figures()} name="Ada" isOnlineMode onRename={async () => true} />);
    fireEvent.click(screen.getByTestId('name-edit'));
    fireEvent.change(screen.getByTestId('name-input'), { target: { value: typed } });
    await act(async () => fireEvent.click(screen.getByTestId('name-confirm')));
    expect(screen.getByTestId('name-notice').textContent).toBe(notice);
    expect(screen.getByTestId('name-input')).toBeTruthy();
  });

  it('a failed cloud save still shows the new name with the problem message', async () => {
    // Resolving to false stands for a save that did not reach the cloud.
    render(<CharacterStats figures={figures()} name="Ada" isOnlineMode onRename={async () => false} />);
    fireEvent.click(screen.getByTestId('name-edit'));
    fireEvent.change(screen.getByTestId('name-input'), { target: { value: 'Bea' } });
    await act(async () => fireEvent.click(screen.getByTestId('name-confirm')));
    // The new name stays on screen in spite of the failure; only the notice tells of it.
    expect(screen.getByTestId('character-name').textContent).toBe('Bea');
    expect(screen.getByTestId('name-notice').textContent).toBe('There was a problem changing name.');
  });
});

describe('skill statistics', () => {
  it('lists the twelve skills in order with the current damage, none for Totem and Minotaur', () => {
    // Just two skills have a damage value, yet all sections must appear, because the list comes
    // from the skill table and not from this map.
    render(<SkillStats damage={{ Spark: 7, Fireball: 24 }} />);
    // The prefix 'skill-section-' is 14 characters long, so the slice leaves the skill name.
    const sections = [...document.querySelectorAll('[data-testid^="skill-section-"]')].map((s) => s.getAttribute('data-testid')!.slice(14));
    expect(sections).toEqual(['Spark', 'Fireball', 'Minotaur', 'Fox', 'SwordSlash', 'IceShot', 'Detonator', 'Totem', 'Missile', 'Effigy', 'Serpent', 'DarkEclipse']);
    expect(screen.getByTestId('skill-damage-Spark').textContent).toMatch(/: 7$/);
    expect(screen.getByTestId('skill-damage-Fireball').textContent).toMatch(/: 24$/);
    // For these two the damage line is not drawn at all, unlike a skill that merely lacks a value
    // and shows 0.
    expect(screen.queryByTestId('skill-damage-Totem')).toBeNull();
    expect(screen.queryByTestId('skill-damage-Minotaur')).toBeNull();
    expect(screen.getByTestId('skill-section-Effigy').textContent).toContain('Area skills does not have velocity.');
  });
});

describe('character sheet', () => {
  // Props for a level 5 character offline. The scene has only a data manager, so the other figures
  // come from their fallbacks, and the overrides are spread last so that they win.
  const base = (over: Partial<CharacterSheetProps> = {}): CharacterSheetProps => ({
    scene: { dataManager: { getCharacterLevel: () => 5, getCharacterExperience: () => 0 } },
    store: new MemoryStore(),
    characterUniqueId: 'c1',
    name: 'Ada',
    isOnlineMode: false,
    gold: 0,
    upgradeLevels: {},
    upgradeAvailable: false,
    unspentSkillPoints: 0,
    onBuyUpgrade: () => {},
    onRename: async () => true,
    ...over,
  });

  // Each row gives the requested tab, the tab that opens and the test id of its content. Both a
  // missing and an unknown name lead to the base stats.
  it.each([
    [undefined, 'base_stats', 'character-stats'],
    ['skill_tree', 'skill_tree', 'skill-tree-screen'],
    ['upgrades', 'upgrades', 'upgrades-tab'],
    ['nonsense', 'base_stats', 'character-stats'],
  ])('asked for %s it opens on %s', (defaultTab, tab, content) => {
    render(<CharacterSheet {...base({ defaultTab })} />);
    expect(screen.getByTestId('character-sheet').getAttribute('data-tab')).toBe(tab);
    expect(screen.getByTestId(content)).toBeTruthy();
  });

  it('highlights the upgrades tab on the upgrade mark and the tree tab on unspent points', () => {
    render(<CharacterSheet {...base({ upgradeAvailable: true, unspentSkillPoints: 2 })} />);
    expect(screen.getByTestId('sheet-tab-upgrades').getAttribute('data-highlighted')).toBe('true');
    expect(screen.getByTestId('sheet-tab-skill_tree').getAttribute('data-highlighted')).toBe('true');
    // The first sheet has to go before the second is rendered, or the tab would be found twice and
    // the query would throw.
    cleanup();
    render(<CharacterSheet {...base()} />);
    // The attribute is absent when there is no highlight, not set to 'false'.
    expect(screen.getByTestId('sheet-tab-upgrades').getAttribute('data-highlighted')).toBeNull();
  });

  it('the tree tab reads the stored allocation and the level; accepting writes the store', () => {
    // The allocation is stored as JSON text under the character's id. At level 5 with node 19
    // taken, 4 - 1 = 3 points are left.
    const store = new MemoryStore({ 'skilltree.c1': '[1,19]' });
    render(<CharacterSheet {...base({ store, defaultTab: 'skill_tree' })} />);
    expect(screen.getByTestId('tree-points').textContent).toContain('3');
    fireEvent.click(node(21));
    fireEvent.click(screen.getByTestId('tree-accept'));
    // Compared as raw text, so the order matters too: the new node comes last.
    expect(store.get('skilltree.c1')).toBe('[1,19,21]');
  });
});
