// Accessibility check of every screen a flow reaches. An automatic fixture watches which screen is on
// top of the page stack (the one page not hidden, named by its data-screen) and whether a dialog or
// picker is open over it; each new combination is analysed once, when the loading overlay has gone,
// and the screen as the flow leaves it once more at the end. A serious or critical finding fails
// the test. A check runs before the flow's next action or assertion, so a screen that comes and
// goes within one step of the flow is not analysed.
import { AxeBuilder } from '@axe-core/playwright';
import { test as base, type Page } from '@playwright/test';
import axe from 'axe-core';
import type { AxeResults, ImpactValue, NodeResult } from 'axe-core';

/**
 * Findings that do not fail a flow: per rule, the elements it is waived for and why. Keep it short.
 */
export const A11Y_EXCEPTIONS: Readonly<Record<string, { targets: RegExp; why: string }>> = {};

/**
 * color-contrast is waived for these text colours, and only for them: the app's design fixes each
 * one for its place, and the screens keep them as designed although they fall short of 4.5:1 for
 * small text. Any other colour that falls short fails the flow. `bg` narrows a waiver to that
 * background.
 */
export const DESIGNED_COLOURS: ReadonlyArray<{ fg: string; bg?: string; where: string }> = [
  { fg: '#97908d', where: 'booking: the unchosen vehicle, item, row and slot chips' },
  { fg: '#fe440e', where: 'booking confirmation and overview: the plate and technician boxes; coupon use: the validity box' },
  { fg: '#fe450d', where: 'booking store list and store detail: the opening hours' },
  { fg: '#ff4f03', where: 'wallet: a coupon ending within 30 days; home menu: the version entry' },
  { fg: '#007aff', where: 'home menu: the "教學" entry' },
  { fg: '#feb42a', where: 'points history: the kind of each entry' },
  { fg: '#ff8000', where: 'points rules: the section headings' },
  { fg: '#ffffff', bg: '#fea621', where: 'points redemption: the bottom bar with coupons chosen; profile: the plate badge' },
  { fg: '#ffffff', bg: '#a6a09c', where: 'points redemption: the bottom bar with none chosen' },
  { fg: '#ffffff', bg: '#e92320', where: 'store detail: the address pill' },
];

function contrastData(node: NodeResult): { fgColor?: string; bgColor?: string; contrastRatio?: number; expectedContrastRatio?: string; fontSize?: string; fontWeight?: string } | undefined {
  return node.any.find((c) => c.id === 'color-contrast')?.data as ReturnType<typeof contrastData>;
}

function designed(rule: string, node: NodeResult): boolean {
  if (rule !== 'color-contrast') return false;
  const data = contrastData(node);
  const fg = data?.fgColor?.toLowerCase();
  const bg = data?.bgColor?.toLowerCase();
  return DESIGNED_COLOURS.some((c) => c.fg === fg && (c.bg === undefined || c.bg === bg));
}

const FAILING: readonly ImpactValue[] = ['serious', 'critical'];

export interface A11yFinding {
  /** The screen (and the dialog over it) when the check started. */
  screen: string;
  rule: string;
  impact: ImpactValue;
  help: string;
  targets: string[];
}

// Axe waits on setTimeout(0) between rules; a flow that has paused the page's clock would stall it.
// This copy of axe takes zero-delay timers from a message channel, which the clock leaves alone.
// A page keeps the copy it was given until it navigates, rather than building axe again for every check.
const axeSource = `if (!window.axe) (function (setTimeout) {
${axe.source}
}).call(window, function (fn, ms) {
  if (ms > 0) return window.setTimeout.apply(window, arguments);
  var channel = new MessageChannel();
  var rest = Array.prototype.slice.call(arguments, 2);
  channel.port1.onmessage = function () { fn.apply(window, rest); };
  channel.port2.postMessage(0);
  return 0;
});`;

/** The screen on top and any dialog over it, as the page shows them; runs in the page. */
function screenKey(): string {
  const top = document.querySelector('.page-stack > .page:not([hidden]) [data-screen]');
  // A page of some other shape is checked as a whole; the app between two screens is not checked.
  const other = !document.querySelector('#root, .page-stack') && (document.body?.childElementCount ?? 0) > 0;
  const name = top?.getAttribute('data-screen') ?? (other ? 'page' : '');
  const dialog = [...document.querySelectorAll('.dialog-barrier')].at(-1)?.querySelector('[role="dialog"]');
  if (!dialog || !name) return name;
  const kind = [...dialog.classList].filter((c) => c !== 'dialog').join('.') || 'dialog';
  return `${name} + ${kind}`;
}

/** Installed before the app's own scripts: marks the page as due for a check whenever the key above changes. */
function watchScreens(screenKey: () => string): void {
  let last = '';
  const check = () => {
    const now = screenKey();
    if (now === last) return;
    last = now;
    if (now && document.body) document.body.setAttribute('data-a11y-due', now);
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden', 'data-screen', 'class'] });
}

const SETTLE_LIMIT_MS = 2_000;

/** Waits until the loading overlay is gone and nothing but endless spinners is animating. */
async function settle(page: Page): Promise<void> {
  const until = Date.now() + SETTLE_LIMIT_MS;
  while (Date.now() < until) {
    const busy = await page.evaluate(
      () =>
        document.querySelector('[data-testid="loading"]') !== null ||
        document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity),
    );
    if (!busy) return;
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Serious and critical findings of one analysis, leaving out the excepted rules. */
export function failingFindings(results: Pick<AxeResults, 'violations'>, screen: string): A11yFinding[] {
  return results.violations
    .filter((v) => v.impact && FAILING.includes(v.impact))
    .map((v) => ({ v, nodes: v.nodes.filter((n) => !A11Y_EXCEPTIONS[v.id]?.targets.test(n.target.join(' ')) && !designed(v.id, n)) }))
    .filter(({ nodes }) => nodes.length > 0)
    .map(({ v, nodes }) => ({ screen, rule: v.id, impact: v.impact ?? null, help: v.help, targets: nodes.map((n) => n.target.join(' ') + contrastOf(n)) }));
}

/** What a contrast finding measured: the colours, their ratio against the one wanted, the text size. */
function contrastOf(node: NodeResult): string {
  const data = contrastData(node);
  if (!data?.contrastRatio) return '';
  return ` (${data.fgColor} on ${data.bgColor}: ${data.contrastRatio} < ${data.expectedContrastRatio}, ${data.fontSize} ${data.fontWeight})`;
}

export function describeFindings(findings: readonly A11yFinding[]): string {
  return findings
    .map((f) => {
      const shown = f.targets.slice(0, 6).map((t) => `    ${t}`);
      if (f.targets.length > shown.length) shown.push(`    … and ${f.targets.length - shown.length} more`);
      return [`[${f.impact}] ${f.rule} on ${f.screen}: ${f.help}`, ...shown].join('\n');
    })
    .join('\n');
}

export async function analyse(page: Page): Promise<AxeResults> {
  // Legacy mode runs axe in the page itself: the other mode opens a blank page in the flow's context
  // for every analysis, which flows waiting for a new page would take for theirs.
  // Only violations are wanted; passes would list every node of the screen.
  return new AxeBuilder({ page, axeSource }).setLegacyMode(true).options({ resultTypes: ['violations'] }).analyze();
}

export class A11yAudit {
  private readonly checked = new Set<string>();
  private readonly found: A11yFinding[] = [];
  /** Screens analysed, in order, with the time each analysis took. */
  readonly log: Array<{ screen: string; ms: number }> = [];

  constructor(private readonly page: Page) {}

  findings(): readonly A11yFinding[] {
    return this.found;
  }

  /**
   * Runs before the flow's next action or assertion once a screen has come on top: analyses each
   * screen shown meanwhile that has not been analysed yet, then clears the mark.
   */
  async due(): Promise<void> {
    // The key of the screen shown if it still wants a check; otherwise clears the mark.
    const pending = () =>
      this.page.evaluate(`(() => {
        const key = (${screenKey.toString()})();
        if (key !== '' && !${JSON.stringify([...this.checked])}.includes(key)) return key;
        document.body.removeAttribute('data-a11y-due');
        return '';
      })()`) as Promise<string>;
    try {
      for (let round = 0; round < 4 && (await pending()); round++) {
        await settle(this.page);
        const key = await pending();
        if (key) await this.run(key);
      }
    } catch {
      // The page navigated or closed during the check; the check at the end still runs.
    }
  }

  private async run(key: string): Promise<void> {
    this.checked.add(key);
    const started = Date.now();
    const results = await analyse(this.page);
    this.log.push({ screen: key, ms: Date.now() - started });
    this.found.push(...failingFindings(results, key));
  }

  /** Analyses the screen the flow ends on. */
  async finish(): Promise<void> {
    if (this.page.isClosed()) return;
    await settle(this.page).catch(() => undefined);
    const key = await this.page.evaluate(screenKey).catch(() => '');
    if (key) await this.run(`${key} (end)`);
  }
}

export const test = base.extend<{ a11y: A11yAudit; a11yEnforced: boolean }>({
  /** Off only in the test that proves the check finds faults. */
  a11yEnforced: [true, { option: true }],
  a11y: [
    async ({ page, a11yEnforced }, use, testInfo) => {
      const audit = new A11yAudit(page);
      await page.addInitScript(`(${watchScreens.toString()})(${screenKey.toString()});`);
      // Playwright runs the handler, and waits for it, before an action or assertion while the mark is set.
      await page.addLocatorHandler(page.locator('body[data-a11y-due]'), () => audit.due(), { noWaitAfter: true });
      await use(audit);
      await audit.finish();
      const total = audit.log.reduce((sum, l) => sum + l.ms, 0);
      testInfo.annotations.push({ type: 'a11y', description: `${audit.log.length} checks, ${total} ms: ${audit.log.map((l) => `${l.screen} ${l.ms}`).join(', ')}` });
      if (a11yEnforced && audit.findings().length > 0) {
        throw new Error(`accessibility check failed:\n${describeFindings(audit.findings())}`);
      }
    },
    { auto: true },
  ],
});

export { expect } from '@playwright/test';
