/*
 * Draws the room's members as rows with level, health and, for a member in a different area, a
 * teleport button. Visibility, membership and the width of the health bar come from the rules in
 * onlineRules, so the panel itself holds nothing but whether the rows are unfolded.
 */
import { useState } from 'react';
import { UI_ICONS } from '../../shell/assets/uiImages.ts';
import { healthPercent, partyMembers, showPartyPanel, type OnlinePlayerInfo } from '../onlineRules.ts';
import './online.css';

interface Props {
  isOnlineMode: boolean;
  onlinePlayerData: OnlinePlayerInfo[];
  activeRoom: string;
  /** the local player's current area */
  act: string | undefined;
  /**
   * Called with the area and position of the member whose button was clicked, as last reported in
   * onlinePlayerData, not with those of the local player.
   */
  onTeleportClick: (act: string, x: number, y: number) => void;
}

/** Who else is in the room, their health, and a way to join one in another area. */
export function PartyMembersPanel({ isOnlineMode, onlinePlayerData, activeRoom, act, onTeleportClick }: Props) {
  // Has to stay above the early return: React needs the same hooks in the same order at each
  // render, and the panel can go from hidden to shown while mounted.
  const [expanded, setExpanded] = useState(true);
  if (!showPartyPanel(isOnlineMode, onlinePlayerData, activeRoom)) return null;
  const members = partyMembers(onlinePlayerData, activeRoom);
  return (
    <div className="party-panel hud-panel" data-testid="party-panel">
      <button type="button" className="party-head" data-testid="party-head" onClick={() => setExpanded((e) => !e)}>
        <span>{activeRoom}</span>
        <span aria-hidden="true">{expanded ? '▲' : '▼'}</span>
      </button>
      {expanded && (
        <ul className="party-rows">
          {members.map((p, i) => (
            <li className="party-row" key={`${p.name}-${i}`} data-testid="party-row">
              {p.act !== act ? (
                <button type="button" className="party-teleport" data-testid="party-teleport" aria-label="teleport" onClick={() => onTeleportClick(p.act, p.x, p.y)}>
                  <img src={UI_ICONS.teleport} alt="" draggable={false} />
                </button>
              ) : (
                <span />
              )}
              <span className="party-name" title={p.name}>
                {p.name}
              </span>
              <span>Lvl {p.level}</span>
              <span className="party-bar">
                <span className="party-bar-fill" style={{ width: `${healthPercent(p.health, p.maxHealth)}%` }} />
                <span className="party-bar-text">
                  {p.health} / {p.maxHealth}
                </span>
              </span>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
