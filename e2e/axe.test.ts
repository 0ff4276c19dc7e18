import { describeFindings, expect, test } from './support';

// A page shaped like the app's page stack: a clean screen on top, and beneath it a screen whose
// only button is a picture with no name.
const FIXTURE = `<!doctype html>
<html lang="zh-Hant-TW"><head><meta name="viewport" content="width=device-width, initial-scale=1"><title>檢查</title></head>
<body><main class="page-stack">
  <div class="page" hidden><div data-screen="Broken"><h1>壞的</h1>
    <button type="button" id="unnamed"><img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" alt=""></button></div></div>
  <div class="page"><div data-screen="Clean"><h1>好的</h1><button type="button">返回</button></div></div>
</main></body></html>`;

test.describe('the accessibility check of every flow', () => {
  // Findings are read here rather than failing the test.
  test.use({ a11yEnforced: false });

  test('analyses each screen that comes on top and names the rule, the element and the screen', async ({ page, a11y }) => {
    await page.route('**/a11y-fixture.html', (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: FIXTURE }));
    await page.goto('a11y-fixture.html');
    // The check runs before the flow's next step, here an assertion.
    await expect(page.getByRole('heading', { name: '好的' })).toBeVisible();
    expect(a11y.log.map((l) => l.screen)).toEqual(['Clean']);
    expect(a11y.findings()).toEqual([]);

    // The broken screen comes on top, as a pop of the page stack does it.
    await page.evaluate(() => {
      const [broken, clean] = document.querySelectorAll('.page');
      clean.setAttribute('hidden', '');
      broken.removeAttribute('hidden');
    });
    await expect(page.getByRole('heading', { name: '壞的' })).toBeVisible();
    expect(a11y.findings().map((f) => [f.screen, f.rule, f.targets])).toEqual([['Broken', 'button-name', ['#unnamed']]]);
    expect(describeFindings(a11y.findings())).toMatch(/\[critical\] button-name on Broken: .*\n {4}#unnamed/);
  });

  test('waives contrast only for the designed colours, on their own backgrounds', async ({ page, a11y }) => {
    const line = (id: string, fg: string, bg: string) => `<p id="${id}" style="color:${fg};background:${bg};font-size:14px;margin:0">預約門市</p>`;
    const body = [
      line('designed-grey', '#97908D', '#ffffff'),
      line('designed-white', '#ffffff', '#FEA621'),
      line('other-grey', '#A0A0A0', '#ffffff'),
      line('white-elsewhere', '#ffffff', '#FEB42A'),
    ].join('');
    const page1 = FIXTURE.replace(/<div class="page" hidden>.*?<\/div><\/div>\n/s, '').replace('<button type="button">返回</button>', body);
    await page.route('**/a11y-fixture.html', (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: page1 }));
    await page.goto('a11y-fixture.html');
    await expect(page.getByRole('heading', { name: '好的' })).toBeVisible();
    const contrast = a11y.findings().filter((f) => f.rule === 'color-contrast');
    expect(contrast.flatMap((f) => f.targets.map((t) => t.split(' ')[0]))).toEqual(['#other-grey', '#white-elsewhere']);
  });
});

test('a flow that shows a serious finding fails', async ({ page }) => {
  // Expected to fail: the check fails it after the body, since the only screen is the broken one.
  test.fail();
  await page.route('**/a11y-fixture.html', (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: FIXTURE.replace('<div class="page" hidden>', '<div class="page">').replace('<div class="page"><div data-screen="Clean">', '<div class="page" hidden><div data-screen="Clean">') }));
  await page.goto('a11y-fixture.html');
  await expect(page.getByRole('heading', { name: '壞的' })).toBeVisible();
});
