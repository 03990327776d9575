/*
 * Follows how worlds are prepared while the menu is still showing, and checks that work spread
 * over time gives the same result as work done at once. The first tests press menu rows before and
 * after a world is ready; the later ones compare the image lighting and the built pieces of both
 * ways. Readiness is read from the scene's "world-warm-up" system through progress and
 * whenWorldReady, which the tests ask only after the scene reports hasLoaded. The long limits are
 * there because real worlds are loaded and prepared.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPage, serverUrl, stirPage, PHONE as PHONE_CONTEXT, PHONE_AGENT } from './helpers';

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });

/**
 * userAgent comes after the spread, so it wins over one the shared context options might carry.
 */
const PHONE = { ...PHONE_CONTEXT, userAgent: PHONE_AGENT };

const row = (page: Page, world: string) => page.locator(`.menu-row[data-world="${world}"]`);

describe('a world pressed before it is ready', () => {
  // The test's own limit has to lie above the 150 s that the wait for the world may take by
  // itself.
  test('its row says at once that it is being prepared, shows how far, keeps its size, and the world is entered once ready', { timeout: 180_000 }, async () => {
    const { page, context, log } = await newPage(browser, PHONE);
    await page.goto(serverUrl('/'));
    await page.waitForFunction(() => document.documentElement.dataset.app === 'ready');
    // This tap does two things: it dismisses the gate, and it is the input that gets the scene
    // placed. Without an input, the wait for hasLoaded below would run out.
    await page.tap('#continueWebBtn');
    await page.waitForFunction(() => (document.getElementById('scene') as any)?.hasLoaded === true, null, { timeout: 60_000 });
    await page.waitForFunction(() => !document.getElementById('menu')!.hasAttribute('inert'));
    // the mountain is prepared last, so it is not ready yet this soon after the scene loaded
    expect(await page.evaluate(() => (document.getElementById('scene') as any).systems['world-warm-up'].progress('Gunung'))).toBeLessThan(1);
    // offsetWidth and offsetHeight are layout sizes that ignore CSS transforms, so a press effect
    // that merely scales the row would not disturb the comparison.
    const size = () => row(page, 'Gunung').evaluate((el) => [(el as HTMLElement).offsetWidth, (el as HTMLElement).offsetHeight]);
    const before = await size();
    // seen from inside the press: the row answers in the same task, before anything is prepared;
    // every share it shows is written down as it shows, with the row's size at that moment
    const answered = await page.evaluate(() => {
      const r = document.querySelector('.menu-row[data-world="Gunung"]') as HTMLElement;
      const w = window as any;
      w.__shown = [];
      // Installed before the click, so the first share is caught as well. The callback runs as a
      // microtask after the change, close enough to read the row's size as it was with that text.
      new MutationObserver(() => {
        // Text that does not end in a percentage, such as the bare waiting message, gives no match
        // and is passed over.
        const m = r.querySelector('.menu-row-prep-text')?.textContent?.match(/(\d+)%$/);
        // Repeats are dropped, so 12, 12, 15 is kept as 12, 15. A share that falls is still
        // recorded, which lets the order check below fail on it.
        if (m && Number(m[1]) !== w.__shown.at(-1)?.share) w.__shown.push({ share: Number(m[1]), size: [r.offsetWidth, r.offsetHeight] });
      }).observe(r, { subtree: true, childList: true, characterData: true });
      // click() runs its handlers synchronously, so the next line sees what the row did before any
      // awaited work.
      r.click();
      return { busy: r.getAttribute('aria-busy'), text: r.querySelector('.menu-row-prep-text')?.textContent ?? null };
    });
    expect(answered.busy).toBe('true');
    expect(answered.text).toMatch(/^Menyiapkan dunia…/);
    expect(await page.isVisible('#menu')).toBe(true);
    expect(await page.isHidden('#ui')).toBe(true);
    await page.waitForFunction(() => !document.getElementById('ui')!.hidden, null, { timeout: 150_000 });
    // the share shown grew while the world was prepared, and the bar, laid over the row's
    // description, left the row's size as it was
    const shown: Array<{ share: number; size: number[] }> = await page.evaluate(() => (window as any).__shown);
    const shares = shown.map((s) => s.share);
    // At least three different readings are required, so a bar that jumps from its first value
    // straight to the last does not pass.
    expect(shares.length).toBeGreaterThan(2);
    // Sorting a copy matters: sort works in place, and sorting shares itself would make the
    // comparison always true.
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
    for (const s of shown) expect(s.size).toEqual(before);
    expect(await page.isVisible('#ui')).toBe(true);
    expect(await page.textContent('#worldName')).toBe('Gunung');
    expect(await page.evaluate(() => (document.getElementById('scene') as any).systems['world-warm-up'].progress('Gunung'))).toBe(1);
    expect(await row(page, 'Gunung').getAttribute('aria-busy')).toBeNull();
    // The progress element has to be removed from the row, not just hidden.
    expect(await row(page, 'Gunung').locator('.menu-row-prep').count()).toBe(0);
    expect(log.errors).toEqual([]);
    await context.close();
  });

  test('the last press wins, and a world already prepared is entered at once', { timeout: 180_000 }, async () => {
    const { page, context, log } = await newPage(browser, PHONE);
    await page.goto(serverUrl('/'));
    await stirPage(page);
    await page.waitForFunction(() => (document.getElementById('scene') as any)?.hasLoaded === true, null, { timeout: 60_000 });
    await page.tap('#continueWebBtn');
    await page.waitForFunction(() => !document.getElementById('menu')!.hasAttribute('inert'));
    // Both clicks happen in one task, so nothing asynchronous that the first press began can
    // finish before the second replaces it.
    await page.evaluate(() => {
      (document.querySelector('.menu-row[data-world="Gunung"]') as HTMLElement).click();
      (document.querySelector('.menu-row[data-world="Hutan"]') as HTMLElement).click();
    });
    expect(await row(page, 'Gunung').getAttribute('aria-busy')).toBeNull();
    expect(await row(page, 'Hutan').getAttribute('aria-busy')).toBe('true');
    await page.waitForFunction(() => !document.getElementById('ui')!.hidden, null, { timeout: 60_000 });
    expect(await page.textContent('#worldName')).toBe('Hutan');
    await page.click('#backToMenu');
    await page.waitForFunction(() => !document.getElementById('menu')!.hidden);
    // evaluate waits for the promise the page returns, so the press below meets a world that is
    // surely prepared.
    await page.evaluate(() => (document.getElementById('scene') as any).systems['world-warm-up'].whenWorldReady('Pantai'));
    // prepared: the press enters without a word of waiting
    const busy = await page.evaluate(() => {
      const r = document.querySelector('.menu-row[data-world="Pantai"]') as HTMLElement;
      r.click();
      return r.getAttribute('aria-busy');
    });
    // Read in the same task as the click: a row that was marked busy even briefly would show it
    // here.
    expect(busy).toBeNull();
    await page.waitForFunction(() => !document.getElementById('ui')!.hidden, null, { timeout: 10_000 });
    expect(await page.textContent('#worldName')).toBe('Pantai');
    expect(log.errors).toEqual([]);
    await context.close();
  });
});

/** The scene's image lighting as it lies on the GPU, hashed. */
async function environmentHash(page: Page): Promise<string> {
  const pixels = await page.evaluate(() => {
    const scene = document.getElementById('scene') as any;
    const r = scene.renderer;
    const gl = r.getContext() as WebGL2RenderingContext;
    const map = scene.object3D.environment;
    const fb = gl.createFramebuffer();
    gl.bindFramebuffer(gl.FRAMEBUFFER, fb);
    // WebGL cannot read a texture back directly, so it is attached to a temporary framebuffer. The
    // GPU handle comes from three.js's internal properties store, which may change with an upgrade
    // of the library.
    gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, r.properties.get(map).__webglTexture, 0);
    // Four half-float channels per texel, 16 bits each, kept as raw integers so that no conversion
    // rounds them. A 2 × 2 map would need 16 entries.
    const out = new Uint16Array(map.image.width * map.image.height * 4);
    gl.readPixels(0, 0, map.image.width, map.image.height, gl.RGBA, gl.HALF_FLOAT, out);
    // Unbound before it is deleted, so that later drawing is not left pointing at this
    // framebuffer.
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    gl.deleteFramebuffer(fb);
    return Array.from(out);
  });
  // A failed read would leave zeros on both pages, and their equal hashes would pass as matching
  // lighting.
  expect(pixels.some((v) => v !== 0)).toBe(true);
  return createHash('sha1').update(Buffer.from(new Uint16Array(pixels).buffer)).digest('hex');
}

test('the image lighting made in steps behind the menu is, bit for bit, the one made in one go', { timeout: 240_000 }, async () => {
  const stepped = await newPage(browser, PHONE);
  await stepped.page.goto(serverUrl('/'));
  await stirPage(stepped.page);
  await stepped.page.waitForFunction(() => (document.getElementById('scene') as any)?.hasLoaded === true, null, { timeout: 120_000 });
  await stepped.page.evaluate(() => (document.getElementById('scene') as any).systems['world-warm-up'].whenWorldReady('Pantai'));
  // a scene that never stands still builds the beach's lighting at once
  const oneGo = await newPage(browser, PHONE);
  await oneGo.page.addInitScript(() => {
    let framework: any;
    // The accessor stands on window before the framework loads, so its assignment to AFRAME runs
    // the setter and pause is replaced before page code can use the framework. The getter has to
    // hand the stored value back, or later reads would find undefined.
    Object.defineProperty(window, 'AFRAME', {
      configurable: true,
      get: () => framework,
      set: (value) => {
        framework = value;
        value.AScene.prototype.pause = function pause() { /* keeps playing */ };
      },
    });
  });
  await oneGo.page.goto(serverUrl('/'));
  await stirPage(oneGo.page);
  await oneGo.page.waitForFunction(() => (document.getElementById('scene') as any)?.hasLoaded === true && !!(document.getElementById('scene') as any).object3D.environment, null, { timeout: 120_000 });
  // Proves that the replaced pause took effect; otherwise both pages might have built the lighting
  // in steps and the comparison would show nothing.
  expect(await oneGo.page.evaluate(() => (document.getElementById('scene') as any).isPlaying)).toBe(true);
  expect(await environmentHash(stepped.page)).toBe(await environmentHash(oneGo.page));
  expect(stepped.log.errors).toEqual([]);
  await stepped.context.close();
  await oneGo.context.close();
});

describe('the world built behind the menu', () => {
  test('starts its pieces over later tasks, ends as the world built in one go, and a later build replaces what is left of it', { timeout: 180_000 }, async () => {
    const { page, context, log } = await newPage(browser, PHONE);
    await page.goto(serverUrl('/'));
    await stirPage(page);
    await page.waitForFunction(() => (document.getElementById('scene') as any)?.hasLoaded === true, null, { timeout: 120_000 });
    const result = await page.evaluate(async () => {
      const scene = document.getElementById('scene') as any;
      const container = document.getElementById('world3D') as any;
      const api = (window as any).World3D;
      // Describes a piece by its sorted attribute names, so one with position and geometry reads
      // "geometry position". Order and number of pieces count, attribute values do not.
      const pieces = () => Array.from(container.children as HTMLCollection).map((c) => c.getAttributeNames().sort().join(' '));
      const started = () => Array.from(container.children as HTMLCollection).every((c: any) => c.hasLoaded === true);
      const settle = async () => {
        // Waits at most 200 × 50 ms, 10 s. The condition also holds for an empty container or
        // between two additions, so the fixed pause after the loop gives later tasks time to add
        // their pieces.
        for (let i = 0; i < 200 && !started(); i++) await new Promise((r) => setTimeout(r, 50));
        await new Promise((r) => setTimeout(r, 300));
      };
      api.populate(container, scene, 'Pantai', true, false);
      await settle();
      const oneGo = pieces();
      api.populate(container, scene, 'Pantai', true, true);
      // Counted before any await, so it holds just what populate added during the call itself.
      const inTheCall = container.children.length;
      await settle();
      const spread = pieces();
      const allStarted = started();
      // a spread build of the beach, then at once the forest: the forest alone is left
      api.populate(container, scene, 'Hutan', true, false);
      await settle();
      const forest = pieces();
      // No await stands between the two calls, so the beach still has pieces outstanding when the
      // forest replaces it; any that arrived late would show up in the final list.
      api.populate(container, scene, 'Pantai', true, true);
      api.populate(container, scene, 'Hutan', true, false);
      await settle();
      return { oneGo, inTheCall, spread, allStarted, forest, after: pieces() };
    });
    // Guards the comparisons below, which two empty lists would also satisfy.
    expect(result.oneGo.length).toBeGreaterThan(10);
    expect(result.inTheCall).toBeLessThan(result.oneGo.length);
    expect(result.spread).toEqual(result.oneGo);
    expect(result.allStarted).toBe(true);
    expect(result.after).toEqual(result.forest);
    expect(log.errors).toEqual([]);
    await context.close();
  });
});
