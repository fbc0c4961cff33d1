/*
 * Draws the combinator's button from the job status alone: a marker while idle, otherwise a ring
 * and a percentage. It keeps no state or timer, so the ring moves only when the parent passes a
 * new status.
 */
import { UI_ICONS } from '../../shell/assets/uiImages.ts';
import { useTranslation } from '../../localisation/useTranslation.ts';
import type { JobStatus } from '../Combinator.ts';

export const RING_RUNNING = '#009800';
export const RING_DONE = '#2fc251';

const R = 20;
/**
 * Used as the dash length, about 125.7, so the offset hides the part still to come: at 25% it is
 * about 94.2 and a quarter of the ring is drawn.
 */
const CIRCUMFERENCE = 2 * Math.PI * R;

/** The combinator's place in the icon column: its picture under a ring that shows the job. */
export function CombinatorIcon({ status, onOpen }: { status: JobStatus; onOpen: () => void }) {
  const { t } = useTranslation();
  // Negative progress means no job; 0 is already a running one and shows an empty ring with "0%".
  const idle = status.progress < 0;
  const colour = status.progress >= 100 ? RING_DONE : RING_RUNNING;
  return (
    <button
      type="button"
      className="hud-icon combinator-icon"
      data-testid="icon-combinator"
      data-progress={status.progress}
      aria-label={t('combinator')}
      title={t('combinator')}
      onClick={onOpen}
    >
      <img src={UI_ICONS.combinator} alt="" draggable={false} />
      {idle ? (
        <span className="hud-marker" data-testid="icon-combinator-marker" />
      ) : (
        <>
          <svg className="combinator-ring" viewBox="0 0 48 48" aria-hidden="true" data-testid="icon-combinator-ring">
            <circle cx="24" cy="24" r={R} className="ring-track" />
            <circle
              cx="24"
              cy="24"
              r={R}
              className="ring-fill"
              stroke={colour}
              strokeDasharray={CIRCUMFERENCE}
              strokeDashoffset={CIRCUMFERENCE * (1 - status.progress / 100)}
              transform="rotate(-90 24 24)"
            />
          </svg>
          <span className="combinator-percent" data-testid="icon-combinator-text">{`${status.progress}%`}</span>
        </>
      )}
    </button>
  );
}
