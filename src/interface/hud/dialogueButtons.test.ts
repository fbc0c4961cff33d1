/*
 * Runs dialogue buttons against recording operations and compares the log, so both the calls and
 * their order are checked. Known ids must act and then close, unknown ids must do nothing but
 * warn, and captions must go through the translator only for known ids.
 */
import { describe, expect, it, vi } from 'vitest';
import { dialogueButtonCaption, runDialogueButton } from './dialogueButtons.ts';

/**
 * Each operation adds one line to a shared log, which is how a test can see that the tab was set
 * before the screen opened. A fresh log per call keeps the cases apart.
 */
function ops() {
  const log: string[] = [];
  return {
    log,
    openScreen: (id: string) => log.push(`open:${id}`),
    setCharacterSheetTab: (tab: string) => log.push(`tab:${tab}`),
    travelTo: (act: string) => log.push(`travel:${act}`),
    closeDialogue: () => log.push('close'),
  };
}

describe('dialogue buttons', () => {
  it.each([
    ['openShopScreen', ['open:Shop', 'close']],
    ['openInventoryScreen', ['open:Inventory', 'close']],
    ['openUpgradeScreen', ['tab:upgrades', 'open:CharacterSheet', 'close']],
    ['enter.act1-dungeon1', ['travel:act1-dungeon1', 'close']],
    ['enter.act1-dungeon2', ['travel:act1-dungeon2', 'close']],
    ['enter.act1-arena', ['travel:act1-arena', 'close']],
    ['enter.act1-cave1', ['travel:act1-cave1', 'close']],
    ['enter.act1-actboss', ['travel:act1-actboss', 'close']],
    ['enter.act2-elza-battle', ['travel:act2-elza-battle', 'close']],
    ['close', ['close']],
  ])('%s runs its action, then closes', (id, expected) => {
    const o = ops();
    expect(runDialogueButton(id, o)).toBe(true);
    expect(o.log).toEqual(expected);
  });

  // The last two names exist on every plain object through its prototype, so they would pass a
  // lookup that did not insist on own keys.
  it.each(['enter.act9', 'toString', '__proto__'])('an unknown key "%s" only warns and leaves the dialogue open', (id) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const o = ops();
    expect(runDialogueButton(id, o)).toBe(false);
    expect(o.log).toEqual([]);
    expect(warn).toHaveBeenCalledWith('Dialogue :: This dialogue event is not implemented yet.', id);
    warn.mockRestore();
  });

  it('captions from the caption key; an unknown id shows itself', () => {
    // The brackets show which text went through the translator: 'mystery' comes back without them.
    const t = (k: string) => `<${k}>`;
    expect(dialogueButtonCaption('enter.act1-cave1', t)).toBe('<dialogueButtons.enterCave>');
    expect(dialogueButtonCaption('enter.act1-actboss', t)).toBe('<dialogueButtons.killValakar>');
    expect(dialogueButtonCaption('mystery', t)).toBe('mystery');
  });
});
