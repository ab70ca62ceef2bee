import { useLayoutEffect, useRef, useState } from 'react';

/**
 * The room a box keeps clear on its right for the label drawn over it: from the label's left edge to the
 * box's right edge, and a small gap; measured again whenever the label's width changes (language, font).
 */
export function useLabelRoom(fallback: number) {
  const box = useRef<HTMLInputElement>(null);
  const label = useRef<HTMLButtonElement>(null);
  const [room, setRoom] = useState(fallback);
  useLayoutEffect(() => {
    const b = box.current;
    const l = label.current;
    if (!b || !l) return;
    const measure = () => {
      const right = b.getBoundingClientRect().right;
      const left = l.getBoundingClientRect().left;
      if (right > 0) setRoom(Math.max(0, Math.ceil(right - left)) + 8);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(l);
    observer.observe(b);
    return () => observer.disconnect();
  }, []);
  return { box, label, room };
}
