/*
 * Draws the skill slots from props and turns taps into callbacks. The selected skill, the casting
 * flag and the slot list belong to the parent; the bar itself remembers just which slot the
 * chooser is open for. A tap on a face is turned into commands by the rules module and carried out
 * here, while the chooser's answers change the slot it was opened for. A press outside the chooser
 * drops that slot again.
 */
import { useRef, useState } from 'react';
import type { ActionBarSlot, BusSkill } from '../../shell/busTypes.ts';
import type { SkillEntry } from '../../combat/skills.ts';
import { skillIcon } from '../../shell/assets/uiImages.ts';
import { faceTapCommands, removeStopsAutoAttack, skillName, withSlot } from './hudRules.ts';
import { SkillPopup } from './SkillPopup.tsx';
import { OutsidePressWatcher } from '../../shell/ui/OutsidePressWatcher.tsx';

interface Props {
  selectedProjectile: BusSkill | undefined;
  isAutoAttacking: boolean;
  actionBarSkills: ActionBarSlot[];
  onToggleAutoAttack: (on: boolean) => void;
  onSkillChange: (skill: SkillEntry) => void;
  /**
   * Receives the whole list, not just the changed slot.
   */
  onActionBarSkillsChange: (slots: ActionBarSlot[]) => void;
}

/** The skill slots at the bottom centre: a face to cast or toggle, an anchor to choose the slot's skill. */
export function ActionBar({ selectedProjectile, isAutoAttacking, actionBarSkills, onToggleAutoAttack, onSkillChange, onActionBarSkillsChange }: Props) {
  // Null means closed. Compare with null and not by truthiness, since 0 is the first slot.
  const [popupSlot, setPopupSlot] = useState<number | null>(null);
  const popupRef = useRef<HTMLDivElement | null>(null);
  const selected = skillName(selectedProjectile);

  const onFace = (index: number) => {
    // Commands run in the order given: tapping an unselected skill selects it first and then turns
    // casting on.
    for (const c of faceTapCommands(actionBarSkills, index, selectedProjectile, isAutoAttacking)) {
      if (c.kind === 'openPopup') setPopupSlot(c.slot);
      else if (c.kind === 'selectSkill') onSkillChange(c.skill);
      else onToggleAutoAttack(c.on);
    }
  };

  const onChoose = (skill: SkillEntry) => {
    if (popupSlot === null) return;
    // Both calls are needed: one makes the skill current, the other stores it in the slot. Casting
    // is left as it was.
    onSkillChange(skill);
    onActionBarSkillsChange(withSlot(actionBarSkills, popupSlot, { name: skill.name }));
    setPopupSlot(null);
  };

  const onRemove = () => {
    if (popupSlot === null) return;
    // Must look at the list while the slot is still filled; once emptied, the slot no longer tells
    // which skill was there.
    if (removeStopsAutoAttack(actionBarSkills, popupSlot, selectedProjectile, isAutoAttacking)) onToggleAutoAttack(false);
    onActionBarSkillsChange(withSlot(actionBarSkills, popupSlot, null));
    setPopupSlot(null);
  };

  return (
    <>
      <div className="hud-action-bar" data-testid="action-bar">
        {actionBarSkills.map((slot, index) => {
          // Matched by name, so a skill standing in two slots is marked in both, and an empty slot
          // in neither.
          const isSelected = !!slot && slot.name === selected;
          const casting = isSelected && isAutoAttacking;
          return (
            <div className="hud-slot" key={index} data-testid={`action-slot-${index}`} data-skill={slot?.name ?? ''} data-selected={isSelected} data-casting={casting}>
              <button
                type="button"
                className={`hud-slot-anchor${popupSlot === index ? ' open' : ''}`}
                data-testid={`action-anchor-${index}`}
                aria-label="choose skill"
                onClick={() => setPopupSlot(index)}
              >
                ^
              </button>
              <button
                type="button"
                className={`hud-slot-face${isSelected ? ' selected' : ''}${casting ? ' casting' : ''}${slot ? '' : ' empty'}`}
                data-testid={`action-face-${index}`}
                aria-label={slot?.name ?? 'empty slot'}
                onClick={() => onFace(index)}
              >
                {slot && <img src={skillIcon(slot.name)} alt="" draggable={false} />}
              </button>
            </div>
          );
        })}
      </div>
      {popupSlot !== null && (
        <>
          <SkillPopup ref={popupRef} onChoose={onChoose} onRemove={onRemove} />
          <OutsidePressWatcher element={popupRef} onOutsidePress={() => setPopupSlot(null)} />
        </>
      )}
    </>
  );
}
