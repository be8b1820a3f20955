// A mid-range phone on a slow mobile network, applied through the DevTools protocol, and the
// time until the home screen shows under it.
import type { Page } from '@playwright/test';

export const HOME_TAB = 'استراحات';

export const THROTTLING = {
  latencyMs: 150,
  downloadBitsPerSecond: 1_600_000,
  uploadBitsPerSecond: 750_000,
  cpuSlowdown: 4,
};

export interface PhoneVisit {
  /** From the start of the navigation to the first frame in which the app shows its home tab. */
  homeVisibleMs: number;
  /** From the start of the navigation to the first paint of the page's largest text or picture. */
  largestPaintMs: number;
  /** Bytes received, compressed as sent, for the requests done by the time the home tab shows. */
  firstScreenBytes: number;
  /** Bytes received for every request of the visit, compressed as sent. */
  bytesOnWire: number;
}

/** Puts the page on the phone profile; call once per page, before its first navigation. */
export async function emulatePhone(
  page: Page,
): Promise<{ visit(url: string): Promise<PhoneVisit> }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLING.latencyMs,
    downloadThroughput: THROTTLING.downloadBitsPerSecond / 8,
    uploadThroughput: THROTTLING.uploadBitsPerSecond / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING.cpuSlowdown });
  let received = 0;
  cdp.on('Network.loadingFinished', (event) => {
    received += event.encodedDataLength;
  });

  return {
    async visit(url) {
      received = 0;
      await page.goto(url, { waitUntil: 'commit' });
      // Checked on every frame inside the page, so the time is not rounded up to a polling step.
      const shown = await page.waitForFunction(
        (label) => {
          const tab = [...document.querySelectorAll('#root [role="tab"]')].find(
            (element) => element.textContent?.trim() === label,
          );
          const box = tab?.getBoundingClientRect();
          return box && box.width > 0 && box.height > 0 ? performance.now() : false;
        },
        HOME_TAB,
        { polling: 'raf', timeout: 60_000 },
      );
      const homeVisibleMs = Math.round((await shown.jsonValue()) as number);
      const largestPaintMs = await page.evaluate(
        () =>
          new Promise<number>((resolve) =>
            new PerformanceObserver((entries, observer) => {
              observer.disconnect();
              resolve(Math.round(entries.getEntries()[0].startTime));
            }).observe({ type: 'largest-contentful-paint', buffered: true }),
          ),
      );
      const firstScreenBytes = received;
      // The fonts and pictures that arrive after the first frame count towards the visit too.
      await page.waitForLoadState('networkidle');
      return { homeVisibleMs, largestPaintMs, firstScreenBytes, bytesOnWire: received };
    },
  };
}
