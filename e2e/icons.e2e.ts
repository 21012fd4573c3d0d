/*
 * Compares the app's own inline icon markup with what the ionicons element renders, in a real
 * browser page. The icon names come from scanning the source folder's import statements, so a
 * newly imported icon joins the first test without being listed. That test puts both renderings
 * side by side in a temporary probe element, screenshots them and counts the differing pixels. The
 * second test leaves drawing aside and compares measured boxes inside several Ionic button
 * layouts. Both need the app's start page open first, because ion-icon must be a defined custom
 * element before a probe can use it.
 */
import fs from 'node:fs';
import path from 'node:path';
import * as ionicons from 'ionicons/icons';
import type { Page } from '@playwright/test';
import { expect, shown, test } from './fixtures';
import { iconMarkup } from '../src/ui/icon_svg';

/** Every icon the app imports from ionicons, by name. */
function iconsInUse(): string[] {
  // A set, because several files may import the same icon; sorting keeps the test order
  // independent of the directory listing.
  const names = new Set<string>();
  for (const file of fs.readdirSync('src', { recursive: true, encoding: 'utf8' })) {
    if (!/\.tsx?$/.test(file)) continue;
    const text = fs.readFileSync(path.join('src', file), 'utf8');
    // The pattern wants a braced import with single quotes around the module name. The braces may
    // span lines, since [^}] also matches a newline.
    for (const m of text.matchAll(/import\s*{([^}]*)}\s*from\s*'ionicons\/icons'/g)) {
      // A trailing comma leaves a blank last piece, which the trim check drops.
      for (const name of m[1].split(',')) if (name.trim()) names.add(name.trim());
    }
  }
  return [...names].sort();
}

/** Opens the sign-in screen, whose Ionic parts bring the ionicons element with them. */
async function openApp(page: Page) {
  await page.goto('/');
  await expect(shown(page).getByTestId('login-button')).toBeVisible();
  // The promise is awaited inside the page, so a probe added afterwards is upgraded as soon as it
  // is inserted.
  await page.evaluate(() => customElements.whenDefined('ion-icon'));
}

/** The share of pixels of two same-sized PNG images whose colours differ by more than a quarter. */
async function differingShare(page: Page, a: Buffer, b: Buffer): Promise<number> {
  // The browser decodes the PNGs, so the comparison runs in the page. The buffers travel as base64
  // because arguments to evaluate must be serialisable.
  return page.evaluate(
    async ([a64, b64]) => {
      const pixels = async (b64: string) => {
        const blob = await (await fetch(`data:image/png;base64,${b64}`)).blob();
        const bitmap = await createImageBitmap(blob);
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [pa, pb] = await Promise.all([pixels(a64), pixels(b64)]);
      // Shots with different pixel counts cannot be paired up, so they count as wholly different.
      if (pa.length !== pb.length) return 1;
      let differing = 0;
      for (let i = 0; i < pa.length; i += 4) {
        // The largest of the red, green and blue gaps decides; the fourth byte, alpha, is left
        // out. A gap of exactly 64 is still accepted, 65 counts.
        const d = Math.max(Math.abs(pa[i] - pb[i]), Math.abs(pa[i + 1] - pb[i + 1]), Math.abs(pa[i + 2] - pb[i + 2]));
        if (d > 64) differing++;
      }
      // Four bytes make a pixel: a 64 by 64 shot has 16384 bytes, so 4096 pixels, and 81 differing
      // ones give about 0.0198.
      return differing / (pa.length / 4);
    },
    [a.toString('base64'), b.toString('base64')] as const,
  );
}

test.describe('icons', () => {
  test('every icon the app uses draws as the ionicons element draws it', async ({ page }) => {
    await openApp(page);
    const used = iconsInUse();
    expect(used.length).toBeGreaterThan(0);
    const all = ionicons as Record<string, string>;
    for (const name of used) {
      const data = all[name];
      expect(data, name).toMatch(/^data:image\/svg\+xml/);
      await page.evaluate(
        ([data, markup]) => {
          // The probe of the previous icon must go first, or the locators below would match two
          // elements.
          document.getElementById('icon-probe')?.remove();
          const probe = document.createElement('div');
          probe.id = 'icon-probe';
          probe.style.cssText =
            'position:fixed;left:0;top:0;z-index:100000;display:flex;gap:8px;padding:8px;background:#fff;color:#1d4ed8;font-size:64px';
          probe.innerHTML = `<ion-icon></ion-icon><span class="icon">${markup}</span>`;
          // Set as a property, so the data URL needs no escaping inside the HTML string.
          (probe.querySelector('ion-icon') as HTMLElement & { icon: string }).icon = data;
          document.body.appendChild(probe);
        },
        [data, iconMarkup(data)] as const,
      );
      const theirs = page.locator('#icon-probe ion-icon');
      // The element draws its svg asynchronously in its shadow root, which Playwright's locators
      // see into. A screenshot taken earlier could show an empty square.
      await expect(theirs.locator('svg')).toHaveCount(1);
      const [a, b] = [await theirs.screenshot(), await page.locator('#icon-probe .icon').screenshot()];
      // Edges are smoothed a little differently; a wrong fill or stroke changes far more of the square.
      expect(await differingShare(page, a, b), name).toBeLessThan(0.02);
    }
  });

  test('icons take the size and place Ionic gives its own in buttons', async ({ page }) => {
    await openApp(page);
    const places = [
      { name: 'before a button text', html: '<ion-button><ICON slot="start"></ICON>Save</ion-button>' },
      { name: 'after a button text', html: '<ion-button><ICON slot="end"></ICON>Next</ion-button>' },
      { name: 'alone in a button', html: '<ion-button fill="clear"><ICON slot="icon-only"></ICON></ion-button>' },
      {
        name: 'alone in a small button',
        html: '<ion-button size="small"><ICON slot="icon-only"></ICON></ion-button>',
      },
      {
        name: 'alone in a toolbar button',
        html: '<ion-toolbar><ion-buttons slot="start"><ion-button><ICON slot="icon-only"></ICON></ion-button></ion-buttons></ion-toolbar>',
      },
      {
        name: 'before a toolbar button text',
        html: '<ion-toolbar><ion-buttons slot="end"><ion-button><ICON slot="start"></ICON>Sync</ion-button></ion-buttons></ion-toolbar>',
      },
      { name: 'in a floating button', html: '<ion-fab-button><ICON></ICON></ion-fab-button>' },
    ];
    // One icon is enough here, since only size and position are compared.
    const data = (ionicons as Record<string, string>).cubeOutline;
    for (const place of places) {
      const boxes = await page.evaluate(
        async ([html, data, markup]) => {
          document.getElementById('icon-probe')?.remove();
          const probe = document.createElement('div');
          probe.id = 'icon-probe';
          probe.style.cssText = 'position:fixed;left:0;top:0;z-index:100000;width:360px;background:#fff';
          // Both sides come from one template. On our side `<ICON slot="start"></ICON>` becomes a
          // span with class icon and the same slot, with the svg markup inside, so Ionic places it
          // by the same slot.
          probe.innerHTML =
            `<div class="theirs">${html.replaceAll('ICON', 'ion-icon')}</div>` +
            `<div class="ours">${html.replace('<ICON', '<span class="icon"').replace('</ICON>', `${markup}</span>`)}</div>`;
          for (const icon of probe.querySelectorAll('ion-icon')) (icon as HTMLElement & { icon: string }).icon = data;
          document.body.appendChild(probe);
          // Gives the Ionic components time to render and lay out before they are measured.
          await new Promise((r) => setTimeout(r, 300));
          const box = (side: string) => {
            // The two wrappers are stacked, so positions are taken relative to each wrapper's own
            // corner; page coordinates would differ in top.
            const root = probe.querySelector(`.${side}`)!;
            const outer = root.getBoundingClientRect();
            const icon = root.querySelector('ion-icon, .icon')!.getBoundingClientRect();
            const host = root.querySelector('ion-button, ion-fab-button')!.getBoundingClientRect();
            // Rounds to a tenth of a pixel, so 12.34 and 12.31 both become 12.3 and tiny layout
            // fractions do not fail the exact comparison.
            const r = (n: number) => Math.round(n * 10) / 10;
            return {
              icon: [r(icon.left - outer.left), r(icon.top - outer.top), r(icon.width), r(icon.height)],
              host: [r(host.width), r(host.height)],
            };
          };
          return { theirs: box('theirs'), ours: box('ours') };
        },
        [place.html, data, iconMarkup(data)] as const,
      );
      expect(boxes.ours, place.name).toEqual(boxes.theirs);
    }
  });
});
