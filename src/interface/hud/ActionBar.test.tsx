/*
 * Drives the action bar through real clicks and presses and checks the order of the callbacks it
 * makes. The harness plays the part of the game: it logs a callback, then feeds the new value back
 * as a prop, so a second tap sees the result of the first. Most cases compare the whole log, which
 * also proves that no extra callback was made. The last group covers how a press outside the
 * chooser closes it.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SkillList, type SkillEntry } from '../../combat/skills.ts';
import type { ActionBarSlot, BusSkill } from '../../shell/busTypes.ts';
import { ActionBar } from './ActionBar.tsx';

afterEach(cleanup);

/**
 * The first two entries of the skill list have to be the skills named in the first two slots,
 * because the cases expect slot 0 to start out selected.
 */
const spark = SkillList[0];
const fireball = SkillList[1];
/**
 * Three filled slots and an empty one, so both kinds of face can be tapped without further setup.
 */
const START: ActionBarSlot[] = [{ name: 'Spark' }, { name: 'Fireball' }, { name: 'Minotaur' }, null];

/**
 * The action bar wired the way the game answers: each callback is logged and then echoed back as
 * the state the bus would sync, so taps can be followed over several rounds.
 */
function Harness({ log, initialAuto = false, initialSelected = spark as BusSkill }: { log: string[]; initialAuto?: boolean; initialSelected?: BusSkill }) {
  const [selected, setSelected] = useState<BusSkill>(initialSelected);
  const [auto, setAuto] = useState(initialAuto);
  const [slots, setSlots] = useState<ActionBarSlot[]>(START);
  return (
    <ActionBar
      selectedProjectile={selected}
      isAutoAttacking={auto}
      actionBarSkills={slots}
      onToggleAutoAttack={(on) => {
        log.push(`auto:${on}`);
        setAuto(on);
      }}
      onSkillChange={(s: SkillEntry) => {
        log.push(`skill:${s.name}`);
        setSelected(s);
      }}
      onActionBarSkillsChange={(list) => {
        // An empty slot is logged as '-', so the starting list would read
        // 'Spark,Fireball,Minotaur,-'.
        log.push(`slots:${list.map((x) => x?.name ?? '-').join(',')}`);
        setSlots(list);
      }}
    />
  );
}

const face = (i: number) => screen.getByTestId(`action-face-${i}`);
const anchor = (i: number) => screen.getByTestId(`action-anchor-${i}`);

describe('ActionBar taps', () => {
  it('draws one slot per entry with the skill icons and an empty face', () => {
    render(<Harness log={[]} />);
    expect(face(0).querySelector('img')?.getAttribute('src')).toBe('./assets/skills/skills-images/Spark.png');
    expect(face(2).querySelector('img')?.getAttribute('src')).toBe('./assets/skills/skills-images/Minotaur.png');
    expect(face(3).querySelector('img')).toBeNull();
    // Four anchors for four entries: the empty slot has one too.
    expect(screen.getAllByText('^')).toHaveLength(4);
  });

  it('tapping the selected skill twice turns automatic casting on and off again', () => {
    const log: string[] = [];
    render(<Harness log={log} />);
    fireEvent.click(face(0));
    expect(screen.getByTestId('action-slot-0').dataset.casting).toBe('true');
    expect(face(0).className).toContain('casting');
    fireEvent.click(face(0));
    // No 'skill:' entry appears, since the tapped skill was already selected. The second tap gives
    // false because the harness passed the first true back in.
    expect(log).toEqual(['auto:true', 'auto:false']);
    expect(screen.getByTestId('action-slot-0').dataset.casting).toBe('false');
  });

  it('tapping another filled slot selects that skill and switches casting on', () => {
    const log: string[] = [];
    render(<Harness log={log} />);
    fireEvent.click(face(1));
    // The skill is selected before casting goes on, so casting does not start with the old one.
    expect(log).toEqual(['skill:Fireball', 'auto:true']);
    expect(screen.getByTestId('action-slot-1').dataset.selected).toBe('true');
    expect(screen.getByTestId('action-slot-0').dataset.selected).toBe('false');
  });

  it.each([
    ['the anchor of a filled slot', () => anchor(1)],
    ['the face of an empty slot', () => face(3)],
  ])('%s opens the skill chooser with every skill and "remove"', (_what, target) => {
    const log: string[] = [];
    render(<Harness log={log} />);
    expect(screen.queryByTestId('skill-popup')).toBeNull();
    fireEvent.click(target());
    const choices = screen.getByTestId('skill-popup').querySelectorAll('button');
    // Compares the full list of buttons, so the order of the skills and the place of "remove" at
    // the end are fixed as well.
    expect([...choices].map((b) => b.dataset.testid)).toEqual([...SkillList.map((s) => `skill-choice-${s.name}`), 'skill-choice-remove']);
    expect(choices[choices.length - 1]!.querySelector('img')?.getAttribute('src')).toBe('./assets/skills/skills-images/Remove.png');
    // Opening the chooser is local to the bar and tells the game nothing.
    expect(log).toEqual([]);
  });

  it('choosing a skill selects it, puts it in the slot and closes, leaving casting alone', () => {
    const log: string[] = [];
    render(<Harness log={log} initialAuto />);
    fireEvent.click(face(3));
    fireEvent.click(screen.getByTestId('skill-choice-IceShot'));
    // No 'auto:' entry: casting was on before and stays on. Slot 3 then shows as casting because
    // it now holds the selected skill.
    expect(log).toEqual(['skill:IceShot', 'slots:Spark,Fireball,Minotaur,IceShot']);
    expect(screen.queryByTestId('skill-popup')).toBeNull();
    expect(screen.getByTestId('action-slot-3').dataset.casting).toBe('true');
  });

  it('lets one skill stand in several slots', () => {
    const log: string[] = [];
    render(<Harness log={log} />);
    fireEvent.click(anchor(2));
    fireEvent.click(screen.getByTestId('skill-choice-Spark'));
    // Spark stays in slot 0 while it is also put in slot 2; the bar does not move it or refuse the
    // duplicate.
    expect(log.at(-1)).toBe('slots:Spark,Fireball,Spark,-');
  });

  // Casting is stopped just when the removed skill is both selected and being cast, and the stop
  // comes before the slot is emptied. Removing Fireball from slot 1 while Spark is cast leaves
  // casting on.
  it.each([
    { what: 'the selected skill while casting', slot: 0, auto: true, log: ['auto:false', 'slots:-,Fireball,Minotaur,-'] },
    { what: 'the selected skill while not casting', slot: 0, auto: false, log: ['slots:-,Fireball,Minotaur,-'] },
    { what: 'another skill while casting', slot: 1, auto: true, log: ['slots:Spark,-,Minotaur,-'] },
  ])('removing $what', ({ slot, auto, log: expected }) => {
    const log: string[] = [];
    render(<Harness log={log} initialAuto={auto} />);
    fireEvent.click(anchor(slot));
    fireEvent.click(screen.getByTestId('skill-choice-remove'));
    expect(log).toEqual(expected);
    expect(screen.queryByTestId('skill-popup')).toBeNull();
    // The picture goes because the harness hands the changed list back; the bar keeps no copy of
    // the slots.
    expect(face(slot).querySelector('img')).toBeNull();
  });
});

describe('ActionBar outside press', () => {
  // Mouse and touch are tested apart, as a press may arrive as either event.
  it.each(['mouseDown', 'touchStart'] as const)('a %s outside the chooser closes it; one inside does not', (kind) => {
    const log: string[] = [];
    render(
      <div>
        <div data-testid="elsewhere" />
        <Harness log={log} />
      </div>,
    );
    fireEvent.click(anchor(0));
    // Just the press is fired, without a click, so Fox is not chosen and the log stays empty.
    fireEvent[kind](screen.getByTestId('skill-choice-Fox'));
    expect(screen.getByTestId('skill-popup')).toBeTruthy();
    fireEvent[kind](screen.getByTestId('elsewhere'));
    expect(screen.queryByTestId('skill-popup')).toBeNull();
    expect(log).toEqual([]);
  });

  it('a press on another slot face closes the chooser without choosing for the old slot', () => {
    const log: string[] = [];
    // Fireball starts as the selected skill, so the later tap on Spark has to select it rather
    // than toggle casting.
    render(<Harness log={log} initialSelected={fireball} />);
    fireEvent.click(anchor(3));
    // A browser sends the press before the click. The press closes the chooser opened for slot 3,
    // and the click then acts as a plain tap on slot 0. With no 'slots:' entry in the log, slot 3
    // is known to be untouched.
    fireEvent.mouseDown(face(0));
    expect(screen.queryByTestId('skill-popup')).toBeNull();
    fireEvent.click(face(0));
    expect(log).toEqual(['skill:Spark', 'auto:true']);
  });
});
