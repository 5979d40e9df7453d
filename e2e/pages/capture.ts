import type { Page } from 'playwright-core';

import { byTestId } from '../harness';

interface FrameRecord {
  finder: 'detector' | 'worker' | 'again';
  looked: boolean;
  handed: boolean;
  smileBy: 'detector' | 'reader' | null;
  smile: number | null;
  readings: Record<string, number> | null;
}

/** The face-checked capture, daily or for an activity. */
export const capturePage = {
  screen: (page: Page) => byTestId(page, 'screen.ABDeteksi'),
  camera: (page: Page) => byTestId(page, 'capture.camera'),
  greeting: (page: Page) => byTestId(page, 'capture.greeting'),
  record: (page: Page) => byTestId(page, 'capture.record'),
  permissionHelp: (page: Page) => byTestId(page, 'capture.permissionHelp'),
  /** The frame drawn around a detected face. */
  frame: (page: Page) => byTestId(page, 'capture.frame'),
  landmarks: (page: Page) => byTestId(page, 'capture.landmarks').locator('[data-testid^="capture.landmark."]'),
  landmark: (page: Page, name: string) => byTestId(page, `capture.landmark.${name}`),
  status: (page: Page) => byTestId(page, 'capture.status'),
  async waitForStatus(page: Page, text: string, timeout = 20000): Promise<void> {
    await page.waitForFunction(
      (t) => document.querySelector('[data-testid="capture.status"]')?.textContent === t,
      text,
      { timeout },
    );
  },
  /**
   * Waits for `n` more results of the detector that saw a face, as the detector
   * itself records them once the page holds the array it records into.
   */
  async waitForDetections(page: Page, n: number, timeout = 20000): Promise<void> {
    const seen = await page.evaluate(() => {
      const w = window as unknown as { __kelvaroFaceStats?: { faces: number }[] };
      w.__kelvaroFaceStats ??= [];
      return w.__kelvaroFaceStats.filter((s) => s.faces > 0).length;
    });
    await page.waitForFunction(
      (want) =>
        (window as unknown as { __kelvaroFaceStats: { faces: number }[] }).__kelvaroFaceStats.filter((s) => s.faces > 0)
          .length >= want,
      seen + n,
      { timeout },
    );
  },
  /**
   * For each result: who looks for new faces every 2.5 s and whether the detector looked in its
   * frame, whether the frame went to the finder's worker, and who read the first face's
   * expressions, as what.
   */
  frames(page: Page): Promise<FrameRecord[]> {
    return page.evaluate(() =>
      (window as unknown as { __kelvaroFaceStats: FrameRecord[] }).__kelvaroFaceStats.map(
        ({ finder, looked, handed, smileBy, smile, readings }) => ({
          finder,
          looked,
          handed,
          smileBy,
          smile,
          readings,
        }),
      ),
    );
  },
  /** Records the detector's results from now on, where nothing has asked for them yet. */
  async recordFrames(page: Page): Promise<void> {
    await page.evaluate(() => {
      const w = window as unknown as { __kelvaroFaceStats?: unknown[] };
      w.__kelvaroFaceStats ??= [];
    });
  },
  /** The smiling probability of each result that saw a face, as the detector recorded it. */
  smiles(page: Page): Promise<number[]> {
    return page.evaluate(() =>
      (window as unknown as { __kelvaroFaceStats: { smile: number | null }[] }).__kelvaroFaceStats.flatMap((s) =>
        s.smile === null ? [] : [s.smile],
      ),
    );
  },
};
