import type { APIRequestContext, Page } from '@playwright/test';

import { screenOf } from './account_helpers';
import { expect, test } from './support';
import { scrollOn, textProblems, zoomText } from './text_zoom';
import { VISITS, type Visit } from './text_zoom_screens';

// The screens whose cells and cards are narrowest on a 320-wide phone.
const SMALL_PHONE = ['ReserveStep4', 'StoreAll'];

async function checkAtDoubleText(page: Page, request: APIRequestContext, visit: Visit): Promise<void> {
  await zoomText(page, 2);
  await visit.open(page, request);
  await expect(screenOf(page, visit.screen)).toBeVisible();
  await expect(page.getByTestId('loading')).toHaveCount(0);
  await expect(page.getByRole('status')).toHaveCount(0, { timeout: 5_000 });
  // The zoom is in force: the app's 16px base text is drawn at 32px.
  expect(await page.evaluate(() => parseFloat(getComputedStyle(document.querySelector('.app-root')!).fontSize))).toBe(32);
  // From the top to the end of every scrolling box.
  for (let view = 0; view < 12; view++) {
    await expect.poll(() => textProblems(page), { message: `view ${view}` }).toEqual([]);
    if (!(await scrollOn(page))) break;
  }
}

test.describe('text at 200% on a small phone', () => {
  test.use({ viewport: { width: 320, height: 568 } });
  for (const visit of VISITS.filter((v) => SMALL_PHONE.includes(v.screen))) {
    test(`${visit.screen} at 320 wide: no text is cut off or overlaps another`, ({ page, request }) => checkAtDoubleText(page, request, visit));
  }
});

test.describe('text at 200%', () => {
  for (const visit of VISITS) {
    test(`${visit.screen}: no text is cut off or overlaps another`, ({ page, request }) => checkAtDoubleText(page, request, visit));
  }
});
