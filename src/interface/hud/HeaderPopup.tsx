/*
 * Draws a titled frame with a close button around whatever content it is given. It keeps no open
 * state, so the parent shows or hides it by mounting it.
 */
import type { ReactNode } from 'react';

interface Props {
  title: string;
  /**
   * Also the stem of the close button's id: "popup-status" gives "popup-status-close".
   */
  testId: string;
  onClose: () => void;
  children?: ReactNode;
}

/** A small panel under the header's right icons. */
export function HeaderPopup({ title, testId, onClose, children }: Props) {
  return (
    <div className="hud-header-popup hud-panel" data-testid={testId}>
      <div className="hud-popup-head">
        <span className="hud-popup-title">{title}</span>
        <button type="button" className="hud-popup-close" data-testid={`${testId}-close`} aria-label="close" onClick={onClose}>
          X
        </button>
      </div>
      <div className="hud-popup-body">{children}</div>
    </div>
  );
}
