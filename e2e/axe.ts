/**
 * Accessibility checks for the browser tests: axe on the page as it is shown,
 * failing on any serious or critical violation. The one exception is colour
 * contrast of text in a colour the app is required to use; those colours are
 * listed here with the contrast they reach, and nothing else is let through.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';

export interface RequiredColour {
  /** Lower-case #rrggbb, as axe reports a foreground colour. */
  readonly colour: string;
  readonly where: string;
  /** The contrast its text reaches on white and on the page background #FAFAFA. */
  readonly onWhite: number;
  readonly onPage: number;
}

/** Colours the screens must use even though text in them is hard to read. */
export const REQUIRED_COLOURS: readonly RequiredColour[] = [
  { colour: '#d6d6d6', where: 'labels of the unselected items of the home bar', onWhite: 1.45, onPage: 1.39 },
  { colour: '#bdbdbd', where: 'unselected icons of the category tabs', onWhite: 1.87, onPage: 1.79 },
  {
    colour: '#f0bf56',
    where: 'the hint colour: the selected tournaments item, the search and star icons',
    onWhite: 1.7,
    onPage: 1.63,
  },
  {
    colour: '#9e9e9e',
    where: 'grey 500: the date and author line of a news item, the "Buscar" of the teams tab',
    onWhite: 2.67,
    onPage: 2.56,
  },
];

function luminance(hex: string): number {
  const channel = (i: number) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

/** The WCAG contrast ratio of two #rrggbb colours, cut to two decimals as axe reports it. */
export function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return Math.floor(((hi + 0.05) / (lo + 0.05)) * 100) / 100;
}

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

function contrastData(node: NodeResult): ContrastData {
  return (node.any.find((check) => check.id === 'color-contrast')?.data ?? {}) as ContrastData;
}

function isRequired(node: NodeResult): boolean {
  const fg = contrastData(node).fgColor?.toLowerCase();
  return REQUIRED_COLOURS.some((c) => c.colour === fg);
}

export interface AxeOutcome {
  /** Serious or critical findings that are not let through, one line each. */
  failures: string[];
  /** Low-contrast text in a required colour: "#d6d6d6 on #ffffff 1.45:1 (selector)". */
  allowed: string[];
}

function describe(rule: Result, node: NodeResult): string {
  const data = contrastData(node);
  const colours = data.fgColor ? ` ${data.fgColor} on ${data.bgColor} ${data.contrastRatio}:1` : '';
  return `${rule.impact} ${rule.id}${colours}: ${node.target.join(' ')} (${rule.help})`;
}

/** Runs axe over the page (WCAG 2.1 A and AA, and axe's best practices) and sorts what it finds. */
export async function checkPage(page: Page): Promise<AxeOutcome> {
  // Colours are judged at rest: half-way through a dialog's fade its text reads paler than it is.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  const outcome: AxeOutcome = { failures: [], allowed: [] };
  for (const rule of results.violations) {
    if (rule.impact !== 'serious' && rule.impact !== 'critical') continue;
    for (const node of rule.nodes) {
      if (rule.id === 'color-contrast' && isRequired(node)) outcome.allowed.push(describe(rule, node));
      else outcome.failures.push(describe(rule, node));
    }
  }
  return outcome;
}

/** Checks the page and attaches what axe let through to the test's report, so the figures stay in view. */
export async function expectAccessible(page: Page, screen: string, testInfo: TestInfo): Promise<void> {
  const { failures, allowed } = await checkPage(page);
  if (allowed.length > 0)
    await testInfo.attach(`${screen}: required colours`, { body: allowed.join('\n'), contentType: 'text/plain' });
  if (failures.length > 0)
    throw new Error(`${screen}: ${failures.length} serious or critical accessibility findings\n${failures.join('\n')}`);
}

/** Content outside any landmark, and screens without their one main landmark: axe rates these moderate. */
export async function landmarkFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .withRules(['region', 'landmark-one-main', 'landmark-unique'])
    .analyze();
  return results.violations.flatMap((rule) => rule.nodes.map((node) => `${rule.id}: ${node.target.join(' ')}`));
}
