import type { ReactNode } from 'react';

/** The root's localization settings: supported locales, resolution and text direction. */
export function LmLocalizationsRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
