// The accessibility check every journey gets: axe-core over each screen a journey visits, once per
// screen and journey file, failing the test on any serious or critical violation.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Screens already checked in this journey file: one look per screen keeps the journeys' pace. */
const checked = new Set<string>();

/** How long a screen may settle after it opens (its first answers, its transition) before it is read. */
const SETTLE_MS = 700;

export interface Finding {
  route: string;
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

interface AxeResult {
  violations: { id: string; impact: string | null; help: string; nodes: { target: unknown[] }[] }[];
}

/** Reads the rules that count for a phone screen; rules axe ships switched off are turned on where they matter. */
async function audit(page: Page): Promise<AxeResult> {
  // A layer fading in or out is read at part opacity and fails contrast it has once shown: wait them out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), undefined, { timeout: 5000 }).catch(() => {});
  // A toast is a passing notice laid over the screen (and read mid-fade under load): the screen is read without it.
  await page
    .waitForFunction(() => [...document.querySelectorAll('.van-toast')].every((el) => el.getClientRects().length === 0), undefined, { timeout: 3000 })
    .catch(() => {});
  await page.evaluate((source) => {
    if (!('axe' in window)) new Function(source)();
  }, axeSource);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResult> } }).axe;
    const result = await axe.run(document, {
      resultTypes: ['violations'],
      rules: { 'label-content-name-mismatch': { enabled: true } },
    });
    return {
      violations: result.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.map((n) => ({ target: n.target })),
      })),
    };
  });
}

/** The route of the top screen as the address names it, without its query. */
function routeOf(url: string): string {
  const hash = new URL(url).hash.replace(/^#/, '');
  return hash.split('?')[0] || '/';
}

export interface AccessibilityWatch {
  /** Serious and critical violations found so far. */
  readonly findings: Finding[];
  /** Checks the screen on top now (if not checked yet), then waits for every check under way. */
  settle(): Promise<void>;
  /** Turns the watch off, e.g. for a journey that shows a deliberately broken page. */
  stop(): void;
}

/** Watches a page: whenever its top screen changes, that screen is checked once it has settled. */
export function watchAccessibility(page: Page): AccessibilityWatch {
  const findings: Finding[] = [];
  let running: Promise<void> = Promise.resolve();
  let timer: NodeJS.Timeout | null = null;
  let stopped = false;

  const check = (route: string) => {
    if (stopped || checked.has(route)) return;
    checked.add(route);
    running = running.then(async () => {
      if (stopped || page.isClosed()) return;
      // The screen may have gone meanwhile: what is read is whatever is on top, named by its own route.
      const now = routeOf(page.url());
      if (now !== route && checked.has(now)) return;
      checked.add(now);
      try {
        const serious = (r: AxeResult) => r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
        let violations = serious(await audit(page));
        if (violations.length > 0) {
          // A second look a moment later: a toast or dialog that began to fade in after the first look is read
          // at part opacity; what is still wrong then is the screen's own.
          await page.waitForTimeout(1000);
          const first = new Set(violations.map((v) => v.id));
          violations = serious(await audit(page)).filter((v) => first.has(v.id));
        }
        for (const v of violations) {
          findings.push({
            route: now,
            rule: v.id,
            impact: v.impact ?? '',
            help: v.help,
            targets: v.nodes.slice(0, 5).map((n) => n.target.map(String).join(' ')),
          });
        }
      } catch {
        // The page navigated or closed under the check: the next screen is read on its own turn.
        checked.delete(now);
      }
    });
  };

  const schedule = () => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      if (!page.isClosed()) check(routeOf(page.url()));
    }, SETTLE_MS);
  };

  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) schedule();
  });

  return {
    findings,
    async settle() {
      if (timer) {
        clearTimeout(timer);
        timer = null;
      }
      if (!stopped && !page.isClosed()) check(routeOf(page.url()));
      await running;
    },
    stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
    },
  };
}

/** The findings as one message naming the route, the rule and the elements. */
export function describeFindings(findings: Finding[]): string {
  return [
    `accessibility: ${findings.length} serious or critical violation(s)`,
    ...findings.map((f) => `  ${f.route}  ${f.rule} (${f.impact}): ${f.help}\n      ${f.targets.join('\n      ')}`),
  ].join('\n');
}
