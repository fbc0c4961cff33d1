/*
 * Offers the skills as buttons, plus one that removes a skill. It holds no state and does not
 * close itself: a press hands the chosen entry, or the removal, to the parent, which does the
 * rest.
 */
import type { Ref } from 'react';
import { SkillList, skillIconPath, skillTranslationKey, type SkillEntry } from '../../combat/skills.ts';
import { skillIcon } from '../../shell/assets/uiImages.ts';
import { useTranslation } from '../../localisation/useTranslation.ts';

interface Props {
  /**
   * Gets the whole list entry, not just the skill's name.
   */
  onChoose: (skill: SkillEntry) => void;
  onRemove: () => void;
  /**
   * Ends up on the outermost div, so the parent can reach the popup's element in the page.
   */
  ref?: Ref<HTMLDivElement>;
}

/** Every skill in list order, then "remove". */
export function SkillPopup({ onChoose, onRemove, ref }: Props) {
  const { t } = useTranslation();
  return (
    <div className="hud-skill-popup hud-panel" ref={ref} data-testid="skill-popup">
      {SkillList.map((skill) => (
        <button
          type="button"
          key={skill.name}
          className="hud-skill-choice"
          data-testid={`skill-choice-${skill.name}`}
          onClick={() => onChoose(skill)}
        >
          <img src={skillIconPath(skill.name)} alt="" draggable={false} />
          <span>{t(skillTranslationKey(skill.name))}</span>
        </button>
      ))}
      <button type="button" className="hud-skill-choice remove" data-testid="skill-choice-remove" onClick={onRemove}>
        <img src={skillIcon('Remove')} alt="" draggable={false} />
        <span>{t('remove')}</span>
      </button>
    </div>
  );
}
