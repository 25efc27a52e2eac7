/** A box on screen, in logical pixels. */
export type Size = { readonly width: number; readonly height: number };

export type EdgeInsets = {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
};

/**
 * The web view's frame: the window less the system's insets on all four sides, less the part of
 * an on-screen keyboard that covers it from below. Never negative.
 */
export function webViewFrame(window: Size, insets: EdgeInsets, keyboardCover: number): Size {
  return {
    width: Math.max(0, window.width - insets.left - insets.right),
    height: Math.max(0, window.height - insets.top - insets.bottom - Math.max(0, keyboardCover)),
  };
}
