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

// The phone's screen at the window's size, with the mobile viewport; sent after each of
// Playwright's own, so that it is the one in force.
async function emulatePhone(win: AppWindow, size: ViewportSize): Promise<void> {
  await win.session.send('Emulation.setDeviceMetricsOverride', {
    mobile: true,
    width: size.width,
    height: size.height,
    screenWidth: phoneViewport.width,
    screenHeight: phoneViewport.height,
    deviceScaleFactor: phoneScaleFactor,
    screenOrientation: { angle: 0, type: 'portraitPrimary' },
  });
}

/**
 * Sizes the window's page to `size`. Playwright sizes a window for a browser's tab strip and
 * toolbar around the viewport; the app window has neither, so its size is the viewport's
 * (headless, the same holds for its window).
 */
export async function resizeWindow(
  browserSession: CDPSession,
  win: AppWindow,
  size: ViewportSize,
): Promise<void> {
  await win.page.setViewportSize(size);
  await emulatePhone(win, size);
  const { windowId } = await browserSession.send('Browser.getWindowForTarget', {
    targetId: win.targetId,
  });
  await browserSession.send('Browser.setWindowBounds', {
    windowId,
    bounds: { width: size.width, height: size.height },
  });
}
