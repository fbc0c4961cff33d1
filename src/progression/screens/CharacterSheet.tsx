/*
 * Shows one of four panels under a row of tabs and supplies each with what it needs. Gold, upgrade
 * levels and unspent points arrive as props, while figures, character level, skill damage and the
 * allocation are read from the scene or the store during render. Changes leave through the buy and
 * rename callbacks or through saveAllocation, so the only state kept here is the open tab.
 */
import './progression.css';
import { useState } from 'react';
import { useTranslation } from '../../localisation/useTranslation.ts';
import type { KeyValueStore } from '../../shell/store.ts';
import type { StatUpgradeId } from '../StatUpgrades.ts';
import { readAllocation } from '../skillTreeRules.ts';
import { saveAllocation } from '../purchases.ts';
import { CharacterStats } from './CharacterStats.tsx';
import { SkillTreeScreen } from './SkillTreeScreen.tsx';
import { SkillStats } from './SkillStats.tsx';
import { Upgrades } from './Upgrades.tsx';
import { SHEET_TABS, isSheetTab, type SheetTab } from './sheetRules.ts';
import { levelsByUpgradeId, readCharacterFigures, readCharacterLevel, readSkillDamage } from './sceneReads.ts';

export interface CharacterSheetProps {
  /** The tab an opener asked for; the sheet opens on "base_stats" otherwise. */
  defaultTab?: string;
  /** The Game scene as the scene handle holds it. */
  scene: unknown;
  store: KeyValueStore;
  characterUniqueId: string;
  name: string;
  isOnlineMode: boolean;
  gold: number;
  /** The displayed upgrade levels, keyed by the upgrades' store patterns ("LEVEL.HEALTH"). */
  upgradeLevels: Readonly<Record<string, number>>;
  upgradeAvailable: boolean;
  unspentSkillPoints: number;
  /**
   * Gets only the upgrade id; the level and gold to buy with are the caller's to supply.
   */
  onBuyUpgrade: (id: StatUpgradeId) => void;
  onRename: (name: string) => Promise<boolean>;
}

/** The character sheet: figures, the passive tree, the upgrades and the skill reference, one tab at a time. */
export function CharacterSheet(props: CharacterSheetProps) {
  const { t } = useTranslation();
  // The requested tab counts only on the first render; a later change of the prop does not move an
  // open sheet. Unrecognised names fall back to base_stats.
  const [tab, setTab] = useState<SheetTab>(isSheetTab(props.defaultTab) ? props.defaultTab : 'base_stats');
  const { scene, store, characterUniqueId } = props;

  // Marks a tab that has something to spend. In the markup, false becomes undefined so that React
  // leaves the data attribute out instead of writing "false".
  const highlighted = (id: SheetTab) => (id === 'upgrades' && props.upgradeAvailable) || (id === 'skill_tree' && props.unspentSkillPoints > 0);

  // Called as a function, not rendered as a component: its identity changes with every render, and
  // React would remount the panel each time and lose its state. A new tab id needs its own case
  // here, or its panel stays blank.
  const content = () => {
    switch (tab) {
      case 'base_stats':
        return (
          <CharacterStats
            figures={readCharacterFigures(scene, store, characterUniqueId)}
            name={props.name}
            isOnlineMode={props.isOnlineMode}
            onRename={props.onRename}
          />
        );
      // The stored allocation is read again on each render, and the same store and character id
      // receive the save, so reopening the tab starts from what was last saved.
      case 'skill_tree':
        return (
          <SkillTreeScreen
            initialAllocation={readAllocation(store, characterUniqueId)}
            level={readCharacterLevel(scene)}
            onSave={(allocation) => saveAllocation(store, characterUniqueId, allocation, scene)}
          />
        );
      case 'upgrades':
        return <Upgrades gold={props.gold} levels={levelsByUpgradeId(props.upgradeLevels)} onBuy={props.onBuyUpgrade} />;
      case 'skill_stats':
        return <SkillStats damage={readSkillDamage(scene)} />;
    }
  };

  return (
    <div className="sheet" data-testid="character-sheet" data-tab={tab}>
      <div className="sheet-tabs" role="tablist">
        {SHEET_TABS.map((id) => (
          <button
            type="button"
            role="tab"
            key={id}
            aria-selected={tab === id}
            data-testid={`sheet-tab-${id}`}
            data-highlighted={highlighted(id) || undefined}
            className={`sheet-tab${tab === id ? ' active' : ''}${highlighted(id) ? ' highlighted' : ''}`}
            onClick={() => setTab(id)}
          >
            {t(id)}
          </button>
        ))}
      </div>
      <div className="sheet-content">{content()}</div>
    </div>
  );
}
