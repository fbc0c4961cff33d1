/*
 * Draws the column of screen icons and the menu button that expands or collapses it. It keeps no
 * state of its own: the expanded flag, the markers, the skill point count and the tier name come
 * in as props, and a press only calls the matching callback, so the parent decides what happens.
 * Labels go through the translation hook, while the combinator brings its own finished icon and is
 * simply placed in its slot.
 */
import type { ReactNode } from 'react';
import { UI_ICONS } from '../../shell/assets/uiImages.ts';
import { useTranslation } from '../../localisation/useTranslation.ts';
import { HeaderIcon } from '../../shell/ui/HeaderIcon.tsx';

export interface IconColumnProps {
  /**
   * Owned by the parent. When false the column stays mounted and only gains the collapsed class,
   * so collapsing does not remount the icons.
   */
  expanded: boolean;
  onToggleExpanded: () => void;
  videoMarker: boolean;
  inventoryMarker: boolean;
  /**
   * Becomes a badge only above zero: 3 passes 3 to the icon, while 0 passes undefined instead of a
   * number.
   */
  unspentSkillPoints: number;
  /**
   * Printed as it comes, without translation, so it must already be text fit for the player.
   */
  activeWorldTier: string;
  onVideoClick: () => void;
  onSkillTreeClick: () => void;
  onUpgradesClick: () => void;
  onInventoryClick: () => void;
  onSpellsClick: () => void;
  onStashClick: () => void;
  onTierClick: () => void;
  onNexusClick: () => void;
  /** The combinator's own icon, which opens its own frame. */
  combinatorIcon?: ReactNode;
}

/** The column of screen icons on the right; collapsing fades it out and lets presses through. */
export function IconColumn(p: IconColumnProps) {
  const { t } = useTranslation();
  return (
    <div className="hud-column-wrap">
      <button
        type="button"
        className="hud-icon hud-column-toggle"
        data-testid="icon-column-toggle"
        aria-expanded={p.expanded}
        aria-label="menu"
        onClick={p.onToggleExpanded}
      >
        <img src={UI_ICONS.menu} alt="" draggable={false} />
      </button>
      <div className={`hud-column${p.expanded ? '' : ' collapsed'}`} data-testid="icon-column" data-expanded={p.expanded}>
        <HeaderIcon icon={UI_ICONS.video} label={t('video_rewards')} testId="icon-video" marker={p.videoMarker} onClick={p.onVideoClick} />
        <HeaderIcon
          icon={UI_ICONS.skillTree}
          label={t('skill_tree')}
          testId="icon-skill-tree"
          badge={p.unspentSkillPoints > 0 ? p.unspentSkillPoints : undefined}
          onClick={p.onSkillTreeClick}
        />
        <HeaderIcon icon={UI_ICONS.powerup} label={t('upgrades')} testId="icon-upgrades" onClick={p.onUpgradesClick} />
        <HeaderIcon icon={UI_ICONS.inventory} label={t('inventory')} testId="icon-inventory" marker={p.inventoryMarker} onClick={p.onInventoryClick} />
        <HeaderIcon icon={UI_ICONS.spells} label={t('my_character')} testId="icon-spells" onClick={p.onSpellsClick} />
        <div className="hud-column-slot" data-testid="icon-slot-combinator">
          {p.combinatorIcon}
        </div>
        <HeaderIcon icon={UI_ICONS.stashTab} label={t('my_stash')} testId="icon-stash" onClick={p.onStashClick} />
        <div className="hud-tier-icon">
          <HeaderIcon icon={UI_ICONS.tierMonster} label={t('tier_selector')} testId="icon-tier" onClick={p.onTierClick} />
          <span className="hud-tier-name" data-testid="icon-tier-name">
            {p.activeWorldTier}
          </span>
        </div>
        <HeaderIcon icon={UI_ICONS.nexus} label={t('nexus.title')} testId="icon-nexus" onClick={p.onNexusClick} />
      </div>
    </div>
  );
}
