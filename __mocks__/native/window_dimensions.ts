// Copies React Native's useWindowDimensions on an Android phone held upright: the window in
// logical pixels with the display's density as its scale; a resize re-renders every component
// that reads it, as Dimensions' "change" event does.
import { useSyncExternalStore } from 'react';

type WindowMetrics = {
  readonly width: number;
  readonly height: number;
  readonly scale: number;
  readonly fontScale: number;
};

const upright: WindowMetrics = { width: 411, height: 914, scale: 2.625, fontScale: 1 };
let metrics = upright;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** What a test drives: the window's size, upright again before each test. */
export const androidWindow = {
  get width(): number {
    return metrics.width;
  },
  get height(): number {
    return metrics.height;
  },
  /** Turning the phone, or a split screen; inside act() while something is rendered. */
  resize(width: number, height: number): void {
    if (width === metrics.width && height === metrics.height) return;
    metrics = { ...metrics, width, height };
    for (const listener of [...listeners]) listener();
  },
  reset(): void {
    metrics = upright;
  },
};

export default function useWindowDimensions(): WindowMetrics {
  return useSyncExternalStore(subscribe, () => metrics);
}
