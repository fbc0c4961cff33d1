import './world.css';
import { useMemo } from 'react';
import { useTranslation } from '../../localisation/useTranslation.ts';
import { describe, waypointEntries } from '../worldRules.ts';

export interface WaypointTravel {
  sceneName: string;
  playerSpawnX?: number;
  playerSpawnY?: number;
}

interface Props {
  /** The act 2 lock as it stands now; the list is drawn anew each time the screen opens. */
  killedValakar: boolean;
  /** The interface's change-area action (it also closes every screen and resumes). */
  onTravel: (travel: WaypointTravel) => void;
}

/** Where the waypoint can take the player; closed destinations say why and ignore taps. */
export function WaypointScreen({ killedValakar, onTravel }: Props) {
  const { t } = useTranslation();
  const entries = useMemo(() => waypointEntries(killedValakar), [killedValakar]);
  return (
    <div className="waypoint-screen" data-testid="waypoint-screen">
      <p className="waypoint-lead">{t('select-where-to-teleport')}</p>
      <hr className="waypoint-separator" />
      {entries.map(({ destination: d, available, reasonKey }) => (
        <button
          type="button"
          key={`${d.act}-${d.nameKey}`}
          className="waypoint-entry"
          data-testid={`waypoint-${d.sceneName}`}
          disabled={!available}
          onClick={() => {
            if (!available) return;
            onTravel(d.spawn ? { sceneName: d.sceneName, playerSpawnX: d.spawn.x, playerSpawnY: d.spawn.y } : { sceneName: d.sceneName });
          }}
        >
          <span>
            <span className="waypoint-act">{d.act}</span>
            <span className="waypoint-name">{t(d.nameKey)}</span>
          </span>
          <span className="waypoint-description">{describe(d.description, t)}</span>
          {reasonKey && <span className="waypoint-reason">({t(reasonKey)})</span>}
        </button>
      ))}
    </div>
  );
}
