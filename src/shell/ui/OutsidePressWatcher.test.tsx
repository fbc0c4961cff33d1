/*
 * Mounts the watcher beside a small element and fires mouse and touch events in and around it. A
 * helper component owns the ref that the watcher reads, as a real pop-up would, and mock handlers
 * count the calls. Between them the cases cover which presses count, which handler receives them
 * and what happens when there is no element.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OutsidePressWatcher } from './OutsidePressWatcher.tsx';

afterEach(cleanup);

/**
 * With withElement false the ref stays null while the watcher is still mounted.
 */
function Owner({ onOutside, withElement = true }: { onOutside: () => void; withElement?: boolean }) {
  const ref = useRef<HTMLDivElement | null>(null);
  return (
    <div>
      <span data-testid="outside" />
      {withElement && (
        <div ref={ref} data-testid="inside">
          <b data-testid="deep">x</b>
        </div>
      )}
      <OutsidePressWatcher element={ref} onOutsidePress={onOutside} />
    </div>
  );
}

describe('OutsidePressWatcher', () => {
  it('calls the latest handler for presses outside, never for presses inside', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<Owner onOutside={first} />);
    // Pressing a nested child shows that descendants count as inside, not just the element itself.
    fireEvent.mouseDown(screen.getByTestId('deep'));
    fireEvent.touchStart(screen.getByTestId('inside'));
    expect(first).not.toHaveBeenCalled();
    fireEvent.mouseDown(screen.getByTestId('outside'));
    expect(first).toHaveBeenCalledOnce();
    // The ref object stays the same here, so the listeners are not attached again; the new handler
    // must reach them through the watcher's own ref.
    rerender(<Owner onOutside={second} />);
    fireEvent.touchStart(document.body);
    expect(first).toHaveBeenCalledOnce();
    expect(second).toHaveBeenCalledOnce();
  });

  it('still hears a press whose handler stops propagation', () => {
    const onOutside = vi.fn();
    render(
      <div>
        <button type="button" data-testid="stopper" onMouseDown={(e) => e.stopPropagation()} />
        <Owner onOutside={onOutside} />
      </div>,
    );
    // The watcher listens on the document in the capture phase, so it runs before the button's
    // handler stops the event.
    fireEvent.mouseDown(screen.getByTestId('stopper'));
    expect(onOutside).toHaveBeenCalledOnce();
  });

  it('does nothing while the element is missing and stops listening when its owner goes away', () => {
    const onOutside = vi.fn();
    const { rerender, unmount } = render(<Owner onOutside={onOutside} withElement={false} />);
    fireEvent.mouseDown(screen.getByTestId('outside'));
    expect(onOutside).not.toHaveBeenCalled();
    rerender(<Owner onOutside={onOutside} />);
    unmount();
    fireEvent.mouseDown(document.body);
    expect(onOutside).not.toHaveBeenCalled();
  });
});
