// The device's back action inside a world, in the built app on a phone: whatever is open above
// the world, back closes it and the world stays; the next back goes to the menu; the page never
// leaves the app before the menu.
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPage, openApp, serverUrl, PHONE } from './helpers';

let browser: Browser;
let page: Page;
vi.setConfig({ testTimeout: 180_000 });

beforeAll(async () => {
  browser = await launchBrowser();
  ({ page } = await newPage(browser, PHONE));
  await openApp(page);
  await page.click('#continueWebBtn');
  await page.waitForFunction(() => document.getElementById('apkGate')!.hidden);
});
afterAll(() => browser?.close());

/** What is on screen: the menu, the world, and what is open above the world. */
const screen = (p: Page) => p.evaluate(() => {
  const shown = (id: string) => !document.getElementById(id)!.hidden;
  return {
    url: location.href,
    menu: shown('menu'),
    world: shown('ui'),
    open: ['albumModal', 'parentModal', 'inspectorOverlay', 'photoModal'].filter(shown),
    ar: document.body.classList.contains('ar-active'),
    view: document.getElementById('viewModeBtn')!.textContent,
    underwater: document.body.classList.contains('is-underwater'),
  };
});

const inWorld = { menu: false, world: true, open: [], ar: false, view: 'Foto 360°', underwater: false };
const onMenu = { menu: true, world: false, open: [] };

async function enter(world: string): Promise<void> {
  await page.click(`.menu-row[data-world="${world}"]`);
  await expect.poll(() => screen(page)).toMatchObject({ ...inWorld, menu: false });
  await page.waitForFunction(() => document.querySelectorAll('#worldAnimals [data-animal]').length > 0);
}

/** Presses a control as a child would, unfolding the dock first when the control sits in it. */
async function press(p: Page, selector: string): Promise<void> {
  if (await p.isHidden(selector) && (await p.getAttribute('#togglePanel', 'aria-expanded')) !== 'true') await p.tap('#togglePanel');
  await p.tap(selector);
}

async function back(): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
}

const openers: Array<{ name: string; world: string; open: (p: Page) => Promise<void>; shows: Record<string, unknown> }> = [
  { name: 'the animal book', world: 'Pantai', open: (p) => press(p, '#albumBtn'), shows: { open: ['albumModal'] } },
  { name: 'the close-up', world: 'Hutan', open: (p) => press(p, '#openInspectorBtn'), shows: { open: ['inspectorOverlay'] } },
  {
    name: 'the parents\' corner (from the book)',
    world: 'Gunung',
    open: async (p) => { await press(p, '#albumBtn'); await press(p, '#albumParentBtn'); },
    shows: { open: ['parentModal'] },
  },
  { name: 'AR', world: 'Pantai', open: (p) => press(p, '#enterAR'), shows: { ar: true } },
  { name: 'the 360° photo', world: 'Hutan', open: (p) => press(p, '#viewModeBtn'), shows: { view: 'Dunia 3D' } },
  { name: 'a dive', world: 'Pantai', open: (p) => press(p, '#diveToggleBtn'), shows: { underwater: true } },
];

describe('back inside a world', () => {
  test.each(openers)('back from $name returns to the world, the next back to the menu', async ({ world, open, shows }) => {
    await enter(world);
    await open(page);
    await expect.poll(() => screen(page), { timeout: 20_000 }).toMatchObject(shows);
    await back();
    await expect.poll(() => screen(page), { timeout: 20_000 }).toMatchObject(inWorld);
    await back();
    await expect.poll(() => screen(page)).toMatchObject({ ...onMenu, url: serverUrl('/') });
  });

  test('a sheet over the 360° photo takes one back and the photo another; layers closed by their own buttons take none', async () => {
    await enter('Pantai');
    await press(page, '#viewModeBtn');
    await press(page, '#albumBtn');
    await expect.poll(() => screen(page)).toMatchObject({ open: ['albumModal'], view: 'Dunia 3D' });
    await back();
    await expect.poll(() => screen(page)).toMatchObject({ open: [], view: 'Dunia 3D', world: true });
    await back();
    await expect.poll(() => screen(page)).toMatchObject(inWorld);

    // opened and closed by their own buttons, the layers leave the world one back from the menu
    await press(page, '#albumBtn');
    await press(page, '#closeAlbumBtn');
    await press(page, '#enterAR');
    await expect.poll(() => screen(page), { timeout: 20_000 }).toMatchObject({ ar: true });
    await press(page, '#exitAR');
    await expect.poll(() => screen(page)).toMatchObject({ ar: false });
    await press(page, '#openInspectorBtn');
    await page.keyboard.press('Escape');
    await expect.poll(() => screen(page)).toMatchObject(inWorld);
    await back();
    await expect.poll(() => screen(page)).toMatchObject({ ...onMenu, url: serverUrl('/') });

    // "Menu" with a sheet open uses up every entry: back on the menu then leaves the page
    await enter('Hutan');
    await press(page, '#albumBtn');
    await page.evaluate(() => document.getElementById('backToMenu')!.click());
    await expect.poll(() => screen(page)).toMatchObject(onMenu);
    await expect.poll(() => page.evaluate(() => history.state)).toBeNull();
  });

  test('the parents\' corner over the menu closes on back and the menu stays', async () => {
    await expect.poll(() => screen(page)).toMatchObject(onMenu);
    await press(page, '#menuParentBtn');
    await expect.poll(() => screen(page)).toMatchObject({ open: ['parentModal'] });
    await back();
    await expect.poll(() => screen(page)).toMatchObject({ ...onMenu, url: serverUrl('/') });
  });
});
