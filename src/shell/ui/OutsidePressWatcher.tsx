import { useEffect, useRef, type RefObject } from 'react';

interface Props {
  element: RefObject<HTMLElement | null>;
  onOutsidePress: () => void;
}

/** Calls the (latest) handler on every mouse-down or touch-start of the page that lands outside the element. */
export function OutsidePressWatcher({ element, onOutsidePress }: Props) {
  const handler = useRef(onOutsidePress);
  handler.current = onOutsidePress;

  useEffect(() => {
    const onPress = (e: Event) => {
      const el = element.current;
      if (!el) return;
      const target = e.target;
      if (target instanceof Node && el.contains(target)) return;
      handler.current();
    };
    // Capture, so a control that stops propagation still closes the pop-up.
    document.addEventListener('mousedown', onPress, true);
    document.addEventListener('touchstart', onPress, true);
    return () => {
      document.removeEventListener('mousedown', onPress, true);
      document.removeEventListener('touchstart', onPress, true);
    };
  }, [element]);

  return null;
}
