import { useEffect, useRef, useState } from 'react';
import { easeOutCubic } from './salesSeries';

/** Where animations get their frames and time from; tests put one of their own in its place. */
export interface Frames {
  request(fn: () => void): unknown;
  cancel(handle: unknown): void;
  now(): number;
}

const browserFrames: Frames = {
  request: (fn) => globalThis.requestAnimationFrame(() => fn()),
  cancel: (handle) => globalThis.cancelAnimationFrame(handle as number),
  now: () => globalThis.performance.now(),
};

let current: Frames = browserFrames;

export const frames: Frames = {
  request: (fn) => current.request(fn),
  cancel: (handle) => current.cancel(handle),
  now: () => current.now(),
};

export function setFrames(next: Frames | null): void {
  current = next ?? browserFrames;
}

/**
 * A value that moves to `target` over `ms` with an ease-out cubic curve, from `from` the first
 * time and afterwards from wherever it stands when the target changes.
 */
export function useTween(target: number, ms: number, from = 0): number {
  const [shown, setShown] = useState(from);
  const shownRef = useRef(from);
  useEffect(() => {
    const start = shownRef.current;
    if (start === target) return;
    const began = frames.now();
    let handle: unknown;
    const step = () => {
      const t = ms <= 0 ? 1 : (frames.now() - began) / ms;
      const value = t >= 1 ? target : start + (target - start) * easeOutCubic(t);
      shownRef.current = value;
      setShown(value);
      if (t < 1) handle = frames.request(step);
    };
    handle = frames.request(step);
    return () => frames.cancel(handle);
  }, [target, ms]);
  return shown;
}
