import './progression.css';
import { STAT_UPGRADE_ORDER, type StatUpgradeId } from '../StatUpgrades.ts';
import { UpgradeButton } from './UpgradeButton.tsx';

interface Props {
  gold: number;
  /** Displayed level per upgrade id; a missing one shows level 1. */
  levels: Partial<Record<StatUpgradeId, number>>;
  onBuy: (id: StatUpgradeId) => void;
}

/** The nine stat upgrades in their fixed order. */
export function Upgrades({ gold, levels, onBuy }: Props) {
  return (
    <div className="upgrade-list" data-testid="upgrades-tab">
      {STAT_UPGRADE_ORDER.map((id) => (
        <UpgradeButton key={id} id={id} level={levels[id] ?? 1} gold={gold} onBuy={() => onBuy(id)} />
      ))}
    </div>
  );
}
