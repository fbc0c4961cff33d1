/*
 * Draws the experience bar from a view worked out by the HUD rules, which also take the raw values
 * of unknown type.
 */
import { useTranslation } from '../../localisation/useTranslation.ts';
import { experienceView } from './hudRules.ts';

interface Props {
  experience: unknown;
  level: unknown;
}

export function ExperienceBar({ experience, level }: Props) {
  const { t } = useTranslation();
  // Without a view the bar stays, at 0% and with no text.
  const view = experienceView(experience, level, t);
  return (
    <div className="hud-exp" data-testid="experience-bar" data-fill={view ? view.fill.toFixed(2) : ''}>
      <div className="hud-exp-fill" data-testid="experience-fill" style={{ width: `${view?.fill ?? 0}%` }} />
      {view && (
        <span className="hud-exp-text" data-testid="experience-text">
          {view.text}
        </span>
      )}
    </div>
  );
}
