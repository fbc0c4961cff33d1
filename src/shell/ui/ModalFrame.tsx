/*
 * Draws a titled frame around its children, with optional currency rows and close button; it keeps
 * no state, so whoever renders it decides what is open and in which order.
 */
import type { ReactNode } from 'react';
import { frameZIndex } from './screens.ts';

export interface CurrencyRow {
  /**
   * Also serves as the React key of the row, so two rows of one frame need different icons.
   */
  icon: string;
  amount: string | number;
}

interface Props {
  title: string;
  /**
   * Missing counts as 0, which gives z-index 150; index 2 gives 152.
   */
  index?: number;
  currencyInfo?: CurrencyRow[];
  /**
   * Without a handler no close button is drawn.
   */
  onClose?: () => void;
  /**
   * Moves the top edge down to 52 px; the frame draws no header itself.
   */
  showHeader?: boolean;
  children?: ReactNode;
  testId?: string;
}

/** The frame of every stacked screen; it covers the canvas so nothing under it can be touched. */
export function ModalFrame({ title, index, currencyInfo = [], onClose, showHeader, children, testId }: Props) {
  return (
    <div
      className="modal-frame"
      data-testid={testId ?? 'modal-frame'}
      data-index={index ?? 0}
      style={{ zIndex: frameZIndex(index), top: showHeader ? 52 : 0 }}
      onPointerDown={(e) => e.stopPropagation()}
    >
      <div className="modal-head">
        <h2 className="modal-title">{title}</h2>
        {currencyInfo.length > 0 && (
          <div className="modal-currency">
            {currencyInfo.map((row) => (
              <span className="currency-row" key={row.icon}>
                <img src={row.icon} alt="" draggable={false} />
                <span>{row.amount}</span>
              </span>
            ))}
          </div>
        )}
        {onClose && (
          <button type="button" className="close-x" aria-label="close" data-testid="modal-close" onClick={onClose}>
            X
          </button>
        )}
      </div>
      <div className="modal-body">{children}</div>
    </div>
  );
}
