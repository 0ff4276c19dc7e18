import { screenOf } from './account_helpers';
import { expect, test } from './support';
import { scrollOn, textProblems, zoomText } from './text_zoom';
import { VISITS } from './text_zoom_screens';

test.describe('text at 200%', () => {
  for (const visit of VISITS) {
    test(`${visit.screen}: no text is cut off or overlaps another`, async ({ page, request }) => {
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
    });
  }
});
