import type { ComponentType } from 'react';

import { createSlot } from './slot';

/** Colour of a system bar's icons: light icons suit a dark page, dark icons a light one. */
export type StatusBarIconStyle = 'light' | 'dark';

/** The window around the app's views: its status and navigation bars and its own background. */
export type SystemChrome = {
  /** Rendered inside the app; sets the status bar's icons while it is mounted. */
  readonly StatusBar: ComponentType<{ style: StatusBarIconStyle }>;
  /** Rendered inside the app; sets the navigation bar's icons while it is mounted. */
  readonly NavigationBar?: ComponentType<{ style: StatusBarIconStyle }>;
  /** Paints the window behind the app's views. */
  setWindowBackground(color: string): Promise<void>;
};

/** Empty on a host without a status bar: the theme then leaves the window alone. */
export const systemChromeSlot = createSlot<SystemChrome>('system chrome');
