/**
 * Renders one icon button that keeps no state of its own: the label doubles as tooltip and
 * accessible name, and the test id also names the marker and the badge.
 */
interface Props {
  icon: string;
  label: string;
  testId: string;
  onClick: () => void;
  /**
   * Left out only when undefined, so a badge of 0 is still drawn.
   */
  badge?: number | string;
  marker?: boolean;
  active?: boolean;
}

/** A square pixel button with an optional red marker or number badge. */
export function HeaderIcon({ icon, label, testId, onClick, badge, marker, active }: Props) {
  return (
    <button type="button" className={`hud-icon${active ? ' active' : ''}`} data-testid={testId} aria-label={label} title={label} onClick={onClick}>
      <img src={icon} alt="" draggable={false} />
      {marker && <span className="hud-marker" data-testid={`${testId}-marker`} />}
      {badge !== undefined && (
        <span className="hud-badge" data-testid={`${testId}-badge`}>
          {badge}
        </span>
      )}
    </button>
  );
}
