// Accessibility checks: axe-core in both looks, and the pixel contrast check for text on fills.
import { AxeBuilder } from '@axe-core/playwright';
import { appendFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Page } from 'playwright-core';

import { ROOT } from './suite';

export type Look = 'default' | 'high contrast';
const LOOKS: Look[] = ['default', 'high contrast'];

/** Switches the browser's contrast preference, as the system setting would, and waits for the redraw. */
export async function setLook(page: Page, look: Look): Promise<void> {
  await page.emulateMedia({ contrast: look === 'high contrast' ? 'more' : 'no-preference' });
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** One text (or icon glyph) drawn on a palette fill, with the least contrast found behind it. */
export interface FillText {
  text: string;
  fill: string;
  ratio: number;
  needed: number;
}

// What axe reports below serious goes to the run's notes file (scripts/e2e.mjs names it), not the console.
const NOTES = process.env.KELVARO_E2E_NOTES ?? join(ROOT, 'e2e', '.artifacts', 'axe-notes.txt');
function note(line: string): void {
  mkdirSync(dirname(NOTES), { recursive: true });
  appendFileSync(NOTES, `${line}\n`);
}

/**
 * axe cannot judge text on a gradient, so this samples the rendered pixels
 * behind every text on a marked fill: the texts are made transparent, the page
 * is shot, and each text's box is searched for its worst background pixel.
 */
export async function fillTexts(page: Page): Promise<FillText[]> {
  const found = await page.evaluate(() => {
    const items: {
      text: string;
      fill: string;
      color: string;
      large: boolean;
      icon: boolean;
      box: { x: number; y: number; w: number; h: number };
    }[] = [];
    for (const fill of Array.from(document.querySelectorAll<HTMLElement>('[data-fill]'))) {
      if (fill.closest('[inert], [aria-hidden="true"]')) continue;
      for (const el of [fill, ...Array.from(fill.querySelectorAll<HTMLElement>('*'))]) {
        // The web draws icons as inline SVG in the colour of their text.
        const svg = el.tagName.toLowerCase() === 'svg';
        const text = Array.from(el.childNodes)
          .filter((n) => n.nodeType === Node.TEXT_NODE)
          .map((n) => n.textContent ?? '')
          .join('')
          .trim();
        if (!text && !svg) continue;
        const r = el.getBoundingClientRect();
        const x = Math.max(0, r.left);
        const y = Math.max(0, r.top);
        const w = Math.min(innerWidth, r.right) - x;
        const h = Math.min(innerHeight, r.bottom) - y;
        if (w < 1 || h < 1) continue;
        // Under a dialog or its veil the text is not what anyone sees.
        const top = document.elementFromPoint(x + w / 2, y + h / 2);
        if (!top || !fill.contains(top)) continue;
        const style = getComputedStyle(el);
        const size = parseFloat(style.fontSize);
        const bold = parseInt(style.fontWeight, 10) >= 700;
        items.push({
          text: svg ? `icon in ${fill.innerText.trim().slice(0, 30)}` : text.slice(0, 30),
          fill: fill.getAttribute('data-fill') ?? '',
          color: style.color,
          large: size >= 24 || (bold && size >= 18.66),
          icon: svg,
          box: { x, y, w, h },
        });
      }
    }
    return items;
  });
  if (found.length === 0) return [];
  const hide = await page.addStyleTag({
    content: '[data-fill], [data-fill] * { color: transparent !important; text-shadow: none !important; }',
  });
  const shot = (await page.screenshot({ animations: 'disabled', caret: 'hide' })).toString('base64');
  await hide.evaluate((el) => (el as Element).remove());
  return page.evaluate(
    async ({ shot: png, items }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
      ctx.drawImage(image, 0, 0);
      const scale = image.width / innerWidth;
      // Written out rather than in named helpers: the test runner's transform
      // wraps named functions in a helper that the page does not have.
      const weights = [0.2126, 0.7152, 0.0722];
      return items.map((item) => {
        const rgb = (item.color.match(/\d+(\.\d+)?/g) ?? ['0', '0', '0']).slice(0, 3).map(Number);
        let fore = 0;
        for (let c = 0; c < 3; c++) {
          const v = rgb[c]! / 255;
          fore += weights[c]! * (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
        }
        const { x, y, w, h } = item.box;
        const data = ctx.getImageData(
          Math.floor(x * scale),
          Math.floor(y * scale),
          Math.max(1, Math.floor(w * scale)),
          Math.max(1, Math.floor(h * scale)),
        ).data;
        let ratio = 21;
        for (let i = 0; i < data.length; i += 4) {
          let back = 0;
          for (let c = 0; c < 3; c++) {
            const v = data[i + c]! / 255;
            back += weights[c]! * (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
          }
          ratio = Math.min(ratio, (Math.max(fore, back) + 0.05) / (Math.min(fore, back) + 0.05));
        }
        return {
          text: item.text,
          fill: item.fill,
          ratio: Math.round(ratio * 100) / 100,
          needed: item.large || item.icon ? 3 : 4.5,
        };
      });
    },
    { shot, items: found },
  );
}

const SHOTS = join(ROOT, 'e2e', '.artifacts', 'looks');

/**
 * Runs axe-core on what the page shows now, in the default and the
 * high-contrast look, and samples the text on palette fills. Serious and
 * critical violations fail the test in both looks, as does any text on a fill
 * under its contrast in the high-contrast look; the rest is printed. Each look
 * is shot to e2e/.artifacts/looks/ to be looked at.
 */
export async function checkA11y(page: Page, screen: string): Promise<void> {
  const failing: string[] = [];
  for (const look of LOOKS) {
    await setLook(page, look);
    const result = await new AxeBuilder({ page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
      .analyze();
    for (const violation of result.violations) {
      const line = `${look}: ${violation.impact} ${violation.id} (${violation.nodes.length}): ${violation.nodes
        .slice(0, 3)
        .map((n) => n.target.join(' '))
        .join(' | ')}`;
      if (violation.impact === 'serious' || violation.impact === 'critical') failing.push(line);
      else note(`axe ${screen}: ${line}`);
    }
    const texts = await fillTexts(page);
    const under = texts.filter((t) => t.ratio < t.needed);
    if (look === 'high contrast') {
      if (texts.some((t) => t.fill !== 'solid')) failing.push(`${look}: a gradient is still drawn behind text`);
      for (const t of under)
        failing.push(
          `${look}: text on a ${t.fill} fill at ${t.ratio}:1 (needs ${t.needed}): ${JSON.stringify(t.text)}`,
        );
    } else if (under.length > 0) {
      // The palette's gradients, as designed; the high-contrast look is the remedy.
      const worst = Math.min(...under.map((t) => t.ratio));
      note(`contrast ${screen}: ${under.length} of ${texts.length} texts on gradients, worst ${worst}:1`);
    }
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({
      path: join(SHOTS, `${screen.replace(/[^a-z0-9]+/gi, '-')}.${look.replace(' ', '-')}.png`),
    });
  }
  await setLook(page, 'default');
  if (failing.length > 0) throw new Error(`accessibility on ${screen}:\n  ${failing.join('\n  ')}`);
}
