import type { Page } from 'playwright-core';

/** From the gate into a world, with the scene rendering; waits for the shell's own population. */
export async function enterWorld(page: Page, world = 'Pantai'): Promise<void> {
  await page.click('#continueWebBtn');
  await page.click(`.menu-row[data-world="${world}"]`);
  await page.waitForFunction(() => !!(window as any).WorldAnimals && document.getElementById('worldAnimals')!.children.length > 0);
}

/** Adds empty entities with these ids to the scene and waits until they have loaded. */
export function addEntities(page: Page, ...ids: string[]): Promise<void> {
  return page.evaluate((list) => Promise.all(list.map((id) => new Promise<void>((resolve) => {
    const el = document.createElement('a-entity');
    el.id = id;
    el.addEventListener('loaded', () => resolve(), { once: true });
    document.getElementById('scene')!.appendChild(el);
  }))).then(() => undefined), ids);
}

/** Waits until every model figure under the element has been prepared by `glb-animate`. */
export function modelsReady(page: Page, id: string): Promise<unknown> {
  return page.waitForFunction((cid) => {
    const models = [...document.getElementById(cid)!.querySelectorAll('[glb-animate]')] as any[];
    return models.every((m) => m.components?.['glb-animate']?.done === true);
  }, id, { timeout: 60_000 });
}
