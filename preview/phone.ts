import type { CDPSession, Page } from 'playwright-core';

export type ViewportSize = { readonly width: number; readonly height: number };

/** The phone the preview stands in for. */
export const phoneViewport: ViewportSize = { width: 412, height: 915 };
export const phoneScaleFactor = 2.625;

/** Playwright's options for a page on the phone's screen, for a plain launch to compare with. */
export const phoneLaunchOptions = {
  viewport: phoneViewport,
  screen: phoneViewport,
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: phoneScaleFactor,
} as const;

/** The app window's page, its target and its own session. */
export type AppWindow = {
  readonly page: Page;
  readonly targetId: string;
  readonly session: CDPSession;
};

// The phone's screen and mobile viewport, on the window's own session after each of Playwright's
// own overrides, so that it is the one in force. The page keeps the window's own area (a width and
// height of 0 leave it), so that nothing of the page is ever laid out beyond what shows.
async function emulatePhone(win: AppWindow): Promise<void> {
  // Playwright sends an override of its own with each resize; clearing this one first makes it
  // the latest again, and so the one in force, even when it is sent as it was.
  await win.session.send('Emulation.clearDeviceMetricsOverride');
  await win.session.send('Emulation.setDeviceMetricsOverride', {
    mobile: true,
    width: 0,
    height: 0,
    screenWidth: phoneViewport.width,
    screenHeight: phoneViewport.height,
    deviceScaleFactor: phoneScaleFactor,
    screenOrientation: { angle: 0, type: 'portraitPrimary' },
  });
}

/** The window's size, or the page's area in it, in the window's pixels. */
type Box = { readonly width: number; readonly height: number };

const sameBox = (a: Box, b: Box) => a.width === b.width && a.height === b.height;

/** How long a resize of the window may take to reach the page. */
const resizeMs = 1_000;
/** How far apart two readings of the page's area must agree for a resize to count as done. */
const settleMs = 50;

/** Sizes the app window so that the page's own area is the phone's screen. */
export type WindowFit = {
  /**
   * Makes the page's area `size`: the window is that size plus whatever Chromium shows beside
   * the page (an infobar about a command-line flag, a title bar), so that the page is the whole
   * phone screen whatever bars there are.
   */
  resize(size: ViewportSize): Promise<void>;
  dispose(): void;
};

/**
 * The app window's fit to the page. A bar that comes or goes later (the user closing the infobar)
 * makes the window fit again, unless the window has been sized by someone else since the fit: a
 * user or a window manager that sizes windows has the last word.
 */
export async function fitWindowToPage(
  browserSession: CDPSession,
  win: AppWindow,
): Promise<WindowFit> {
  const { windowId } = await browserSession.send('Browser.getWindowForTarget', {
    targetId: win.targetId,
  });
  await win.session.send('Page.enable');
  let wanted: ViewportSize | null = null;
  // The size the fit gave the window last.
  let placed: Box | null = null;
  // Set while the fit waits for a resize of the window to reach the page.
  let onResized: (() => void) | null = null;
  let queue: Promise<void> = Promise.resolve();
  let disposed = false;

  const windowBox = async (): Promise<Box> => {
    const { bounds } = await browserSession.send('Browser.getWindowBounds', { windowId });
    return { width: bounds.width ?? 0, height: bounds.height ?? 0 };
  };
  // In the window's pixels: the visual viewport's CSS pixels at its scale.
  const pageBox = async (): Promise<Box> => {
    const { cssVisualViewport: view } = await win.session.send('Page.getLayoutMetrics');
    return {
      width: Math.round(view.clientWidth * view.scale),
      height: Math.round(view.clientHeight * view.scale),
    };
  };
  const place = async (bounds: Box): Promise<void> => {
    placed = bounds;
    if (sameBox(await windowBox(), bounds)) return;
    const resized = new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, resizeMs);
      onResized = () => {
        clearTimeout(timer);
        resolve();
      };
    });
    await browserSession.send('Browser.setWindowBounds', {
      windowId,
      bounds: { width: bounds.width, height: bounds.height },
    });
    await resized;
    onResized = null;
  };
  // A resize can reach the page in steps (the width, then the height; a busy machine shows the
  // steps), so the page's area counts once two readings a little apart agree.
  const settledPageBox = async (): Promise<Box> => {
    const until = performance.now() + resizeMs;
    let last = await pageBox();
    for (;;) {
      await new Promise((resolve) => setTimeout(resolve, settleMs));
      const next = await pageBox();
      if (sameBox(next, last) || performance.now() > until) return next;
      last = next;
    }
  };
  // What Chromium shows beside the page, as the last fit found it.
  let bars: Box = { width: 0, height: 0 };
  const fit = async (size: ViewportSize): Promise<void> => {
    await place({ width: size.width + bars.width, height: size.height + bars.height });
    const page = await settledPageBox();
    if (sameBox(page, size)) return;
    const window = await windowBox();
    bars = { width: window.width - page.width, height: window.height - page.height };
    await place({ width: size.width + bars.width, height: size.height + bars.height });
    await settledPageBox();
  };
  const serially = (step: () => Promise<void>): Promise<void> => {
    const next = queue.then(step);
    queue = next.catch(() => undefined);
    return next;
  };

  const onFrameResized = () => {
    if (onResized !== null) {
      onResized();
      return;
    }
    if (disposed || wanted === null) return;
    const size = wanted;
    serially(async () => {
      const page = await pageBox();
      if (sameBox(page, size) || placed === null || !sameBox(await windowBox(), placed)) return;
      await fit(size);
    }).catch(() => {
      // The window went away meanwhile.
    });
  };
  win.session.on('Page.frameResized', onFrameResized);

  return {
    resize(size) {
      return serially(async () => {
        wanted = size;
        await win.page.setViewportSize(size);
        await emulatePhone(win);
        await fit(size);
      });
    },
    dispose() {
      disposed = true;
      win.session.off('Page.frameResized', onFrameResized);
    },
  };
}
