/*
 * Shows a picker for the world tier, or just a message where the tier cannot be changed. The
 * chosen tier is local state, so browsing tiers changes only the figures on screen, and the parent
 * hears of a choice when the change button is pressed. tierSelectorView weighs place, role, level
 * and both tiers, and the component draws its verdict.
 */
import './progression.css';
import { useState } from 'react';
import { useTranslation } from '../../localisation/useTranslation.ts';
import { UI_ICONS } from '../../shell/assets/uiImages.ts';
import { WorldTierNames, isWorldTierName, type WorldTierName } from '../WorldTiers.ts';
import { tierFigures, tierSelectorView } from './sheetRules.ts';

interface Props {
  /**
   * A plain string, so it may hold a name that is no tier; it is checked before use.
   */
  activeTier: string;
  /** 1 when the game has no level yet. */
  level: number;
  /** Whether the current area is the act 1 town. */
  isActTown: boolean;
  isFollower: boolean;
  onChange: (tier: WorldTierName) => void;
}

// The message is a sentence; never end it with two periods.
function withPeriod(text: string): string {
  // An empty text would come out as a single period.
  return text.endsWith('.') ? text : `${text}.`;
}

/** Choose the world tier: only in the act 1 town, not on a follower, and only with the level for it. */
export function TierSelector({ activeTier, level, isActTown, isFollower, onChange }: Props) {
  const { t } = useTranslation();
  // With an unrecognised name the chosen tier stands in as the current one, beginning with T1.
  const known = isWorldTierName(activeTier) ? activeTier : undefined;
  // The active tier is only the starting choice; a later change of the prop does not move the
  // selection.
  const [chosen, setChosen] = useState<WorldTierName>(known ?? 'T1');
  // With T1 active and chosen, the button is disabled. At level 12, T3 can be requested, while T4
  // sets insufficientLevel and disables it again.
  const view = tierSelectorView({ isActTown, isFollower, activeTier: known ?? chosen, chosenTier: chosen, level });

  // The early returns stay below the hooks, since React needs the same hooks to run on each
  // render.
  if (view.kind === 'townOnly')
    return (
      <div className="tier-selector" data-testid="tier-selector">
        <p className="error-text" data-testid="tier-message">
          {withPeriod(t('tier_selector_message_2'))}
        </p>
      </div>
    );
  if (view.kind === 'hostOnly')
    return (
      <div className="tier-selector" data-testid="tier-selector">
        <p className="error-text" data-testid="tier-message">
          {t('tier_can_be_changed_by_host_only')}
        </p>
      </div>
    );

  // The tier buttons are never disabled, so the figures of a tier beyond the level can still be
  // read.
  return (
    <div className="tier-selector" data-testid="tier-selector">
      <p>{t('tier_selector_message')}</p>
      <p>({t('tier_selector_message_2')})</p>
      <div data-testid="tier-current">
        {t('current_tier')}: {known ?? chosen}
      </div>
      <hr className="stat-rule" />
      <div className="tier-buttons">
        {WorldTierNames.map((name) => (
          <button
            type="button"
            key={name}
            data-testid={`tier-${name}`}
            className={`button${name === chosen ? ' active' : ''}`}
            onClick={() => setChosen(name)}
          >
            {name}
          </button>
        ))}
      </div>
      <hr className="stat-rule" />
      <div className="tier-figures">
        <img src={UI_ICONS.tierMonster} alt="" draggable={false} />
        <div data-testid="tier-figures">
          {tierFigures(chosen).map((row) => (
            <div key={row.key}>
              {t(row.key)}: {row.text}
            </div>
          ))}
        </div>
      </div>
      <hr className="stat-rule" />
      {view.insufficientLevel && (
        <p className="error-text" data-testid="tier-insufficient">
          {t('insufficient_level')}
        </p>
      )}
      <button type="button" className="button primary" data-testid="tier-change" disabled={view.buttonDisabled} onClick={() => onChange(chosen)}>
        {t(view.buttonLabel)}
      </button>
    </div>
  );
}
