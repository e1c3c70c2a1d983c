import { expect, type Locator, type Page } from '@playwright/test';
import { phraseRows } from '../../src/overlay/tables';

export type Lang = 'en' | 'hi' | 'gu' | 'mr';
export type Look = 'light' | 'dark';

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A name in any of the four languages: the English text, the screen's own other forms (its Hindi, or
 * all three), and the Gujarati and Marathi the overlay writes for the English: the whole name, its start, or anywhere in it.
 */
export function anyLanguage(english: string, others: string | string[] = [], where: 'whole' | 'start' | 'within' = 'whole'): RegExp {
  const row = phraseRows.find(([key]) => key === english);
  const forms = [english, ...[others].flat(), row?.[1], row?.[2]].filter((form): form is string => Boolean(form)).map(escape);
  return new RegExp(`${where === 'within' ? '' : '^'}(${forms.join('|')})${where === 'whole' ? '$' : ''}`);
}

/** Screens with no motion, so a screenshot or a contrast check never meets a sheet half-way in. */
export const stillPage = () => {
  const style = document.createElement('style');
  style.textContent = '*, *::before, *::after { transition: none !important; animation: none !important; caret-color: transparent !important; }';
  document.addEventListener('DOMContentLoaded', () => document.head.append(style));
};

/**
 * How much of the screen is light: the share of points on a 6 × 10 grid whose own background
 * (the first ancestor painted with a mostly opaque colour) has a relative luminance above 0.4. Pictures are skipped.
 */
export function lightShare(page: Page): Promise<number> {
  return page.evaluate(() => {
    const channel = (c: number) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    const luminance = (rgb: number[]) => 0.2126 * channel(rgb[0]!) + 0.7152 * channel(rgb[1]!) + 0.0722 * channel(rgb[2]!);
    const canvas = document.createElement('canvas').getContext('2d')!;
    const paint = (color: string): number[] | null => {
      // Any CSS colour (oklch, color-mix) through the canvas, read back as sRGB bytes.
      canvas.clearRect(0, 0, 1, 1);
      canvas.fillStyle = '#000';
      canvas.fillStyle = color;
      canvas.fillRect(0, 0, 1, 1);
      const [r, g, b, a] = canvas.getImageData(0, 0, 1, 1).data;
      return a! < 200 ? null : [r!, g!, b!];
    };
    let light = 0;
    let seen = 0;
    for (let x = 1; x <= 6; x++) {
      for (let y = 1; y <= 10; y++) {
        let el = document.elementFromPoint((innerWidth * x) / 7, (innerHeight * y) / 11);
        if (!el || el.closest('img, svg, canvas, video')) continue;
        let rgb: number[] | null = null;
        for (; el && !rgb; el = el.parentElement) {
          const style = getComputedStyle(el);
          if (style.backgroundImage !== 'none') break;
          rgb = paint(style.backgroundColor);
        }
        if (!rgb && !el) rgb = paint(getComputedStyle(document.body).backgroundColor);
        if (!rgb) continue;
        seen += 1;
        if (luminance(rgb) > 0.4) light += 1;
      }
    }
    return seen ? light / seen : 0;
  });
}

/** The back button of the phone: closes the top sheet or goes back one screen. */
export async function pressBack(page: Page) {
  await page.evaluate(() => (window as { __tolmerBack?: () => void }).__tolmerBack?.());
}

export const tabs = (page: Page): Locator => page.locator('nav').filter({ has: page.getByRole('button', { name: anyLanguage('More', 'और') }) }).last();

export async function openTab(page: Page, english: 'Diary' | 'Milk & Maid' | 'Who Owes' | 'More', hindi: string) {
  await tabs(page).getByRole('button', { name: anyLanguage(english, hindi) }).click();
}

export async function expectDialog(page: Page): Promise<Locator> {
  const dialog = page.getByRole('dialog').last();
  await expect(dialog).toBeVisible();
  return dialog;
}

/**
 * How far a tap reaches the control from its middle: the widest and tallest span through its
 * middle where the page gives the tap to it (its own box, padding or a wider tap area).
 */
export async function tapRoom(control: Locator): Promise<{ width: number; height: number }> {
  await control.scrollIntoViewIfNeeded();
  return control.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    const reach = (dx: number, dy: number) => {
      let n = 0;
      while (n < 40) {
        const hit = document.elementFromPoint(cx + dx * (n + 1), cy + dy * (n + 1));
        if (!hit || !el.contains(hit)) break;
        n += 1;
      }
      return n;
    };
    return { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 };
  });
}
