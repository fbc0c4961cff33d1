import { UI_ICONS } from '../../shell/assets/uiImages.ts';

/** The lock toggle under an item card: the locked or the unlocked picture. */
export function LockButton({ locked, onToggle }: { locked: boolean; onToggle: () => void }) {
  return (
    <button type="button" className="icon-button lock" data-testid="lock" aria-pressed={locked} aria-label={locked ? 'locked' : 'unlocked'} onClick={onToggle}>
      <img src={locked ? UI_ICONS.lock : UI_ICONS.unlock} alt="" draggable={false} />
    </button>
  );
}
