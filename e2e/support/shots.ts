/** Pictures of what a person sees, kept for review in test-results/shots/. */
import type { Locator, Page } from '@playwright/test';

export const SHOTS_DIR = 'test-results/shots';

/** `target` (the page, or the phone frame of the development host) as `test-results/shots/NAME.png`. */
export async function shoot(target: Page | Locator, name: string): Promise<void> {
  await target.screenshot({ path: `${SHOTS_DIR}/${name}.png`, animations: 'disabled' });
}
