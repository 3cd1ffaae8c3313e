import { writeFile } from 'node:fs/promises';

import type { CDPSession, Page } from '@playwright/test';

interface Phone {
  width: number;
  height: number;
}

/**
 * The height of the window a phone's keyboard leaves: upright it takes some 43 % of the screen, sideways it
 * leaves a strip of about 210 px.
 */
const LEFT_BY_KEYBOARD: Record<string, number> = {
  '390x844': 480,
  '360x640': 365,
  '320x568': 325,
  '844x390': 210,
};

function heightLeftByKeyboard(phone: Phone): number {
  const left = LEFT_BY_KEYBOARD[`${phone.width}x${phone.height}`];
  if (left === undefined) throw new Error(`no keyboard height known for ${phone.width}×${phone.height}`);
  return left;
}

/**
 * The phone as the page sees it: the window `height` high, the screen always the phone's own, turned as the
 * phone is held. Playwright's own resize would make the screen as small as the window, which a page that tells
 * upright from sideways by the screen would take for a phone turned.
 */
async function showAs(cdp: CDPSession, phone: Phone, height: number) {
  const sideways = phone.width > phone.height;
  await cdp.send('Emulation.setDeviceMetricsOverride', {
    width: phone.width,
    height,
    deviceScaleFactor: 1,
    mobile: false,
    screenWidth: phone.width,
    screenHeight: phone.height,
    screenOrientation: sideways ? { angle: 90, type: 'landscapePrimary' } : { angle: 0, type: 'portraitPrimary' },
  });
}

/**
 * Opens and closes an emulated keyboard. The page uses `interactive-widget=resizes-content`, so on a phone the
 * keyboard shortens the window (the layout viewport) and the browser then scrolls the focused field into
 * sight; here the window is shortened the same way, with the field focused first.
 */
export async function phoneKeyboard(page: Page, phone: Phone) {
  const cdp = await page.context().newCDPSession(page);
  await showAs(cdp, phone, phone.height);
  return {
    open: async () => {
      await showAs(cdp, phone, heightLeftByKeyboard(phone));
      await page.waitForFunction((height) => window.innerHeight === height, heightLeftByKeyboard(phone));
      await page.evaluate(() => document.activeElement?.scrollIntoView({ block: 'nearest' }));
    },
    /**
     * A picture of the window as it stands. Playwright's own would first give the page back the size it set,
     * and so show the screen without the keyboard.
     */
    picture: async (path: string) => {
      const { data } = await cdp.send('Page.captureScreenshot', { format: 'png' });
      await writeFile(path, Buffer.from(data, 'base64'));
    },
    close: async () => {
      await showAs(cdp, phone, phone.height);
      await page.waitForFunction((height) => window.innerHeight === height, phone.height);
    },
  };
}
