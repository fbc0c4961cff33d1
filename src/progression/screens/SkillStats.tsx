/*
 * Renders a reference list of skills straight from SKILL_FIGURES, in the order of that table, with
 * one section per skill. Tags go through tagKeys to get their translation keys, and every figure
 * goes through one local row builder, so table rows and rows put together here look alike. The
 * damage prop is the only live value and is looked up by skill name. The component keeps no state
 * and changes nothing.
 */
import './progression.css';
import { Fragment } from 'react';
import { useTranslation } from '../../localisation/useTranslation.ts';
import { skillIcon } from '../../shell/assets/uiImages.ts';
import { SKILL_FIGURES, tagKeys, type Figure } from './skillFigures.ts';

interface Props {
  /** Current damage per skill name; a skill missing here shows 0. */
  damage: Readonly<Record<string, number>>;
}

/** A reference page of every skill: its tags, its fixed figures and its damage now. */
export function SkillStats({ damage }: Props) {
  const { t } = useTranslation();
  // The table holds times as text; this adds the translated unit after a space.
  const seconds = (v: string) => `${v} ${t('seconds')}`;
  // Label and description are translation keys unless the matching fixed flag is set; then the
  // text is shown as it stands. The ": " is added to translated labels only, so a fixed label
  // shows a separator only if its own text has one.
  const figure = (f: Figure, key: string) => (
    <p className="figure-line" key={key}>
      {f.fixedLabel ? f.label : `${t(f.label)}: `}
      <b>{f.value}</b>{' '}
      <span className="figure-desc">
        {f.fixedDescription ? f.description : t(f.description)}
        {f.period ? '.' : ''}
      </span>
    </p>
  );

  // The critical row depends on the chance being defined. A skill without showsDamage gets no
  // calculations heading at all, even if the damage map holds a value for it.
  return (
    <div className="skill-stats" data-testid="skill-stats">
      <p className="stat-note">({t('skill-equip-reminder')})</p>
      {SKILL_FIGURES.map((skill) => (
        <Fragment key={skill.name}>
          <section className="skill-section" data-testid={`skill-section-${skill.name}`}>
            <div className="skill-head">
              <img src={skillIcon(skill.name)} alt="" width={48} height={48} draggable={false} />
              {t(`skill_${skill.name}`)}
            </div>
            <h4 className="skill-sub">{t('tags')}</h4>
            {skill.tags.map((tag) => {
              const k = tagKeys(tag);
              return (
                <p className="tag-line" key={tag}>
                  {t(k.label)}: <span className="tag-desc">{t(k.description)}</span>
                </p>
              );
            })}
            <h4 className="skill-sub">{t('base-stats')}</h4>
            {figure({ label: 'damage-effectiveness', value: skill.effectiveness, description: 'multiplies-your-damage' }, 'eff')}
            {figure(
              skill.velocityDescription
                ? { label: 'base-velocity', value: String(skill.velocity), description: skill.velocityDescription, fixedDescription: true }
                : { label: 'base-velocity', value: String(skill.velocity), description: 'how-fast-skill-moves' },
              'vel',
            )}
            {figure({ label: 'base-cast-speed', value: seconds(skill.castSpeed), description: 'base-cast-speed-description' }, 'cast')}
            {figure({ label: 'base-duration', value: seconds(skill.duration), description: 'base-duration-description' }, 'dur')}
            {skill.criticalChance !== undefined &&
              figure({ label: 'critical-chance', value: skill.criticalChance, description: 'critical-chance-description' }, 'crit')}
            {skill.extra.map((f, i) => figure(f, `x${i}`))}
            {skill.showsDamage && (
              <>
                <h4 className="skill-sub">{t('calculations')}</h4>
                <p className="figure-line" data-testid={`skill-damage-${skill.name}`}>
                  {t('damage')}: <b>{damage[skill.name] ?? 0}</b>
                </p>
              </>
            )}
          </section>
          <hr className="stat-rule" />
        </Fragment>
      ))}
    </div>
  );
}
