// What assistive technology is told, read from Chromium's own accessibility tree.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';

/** The accessibility node that has focus: its role and name, and the text inside it. */
export interface FocusedNode {
  role: string;
  name: string;
  text: string;
}

interface AxNode {
  nodeId: string;
  ignored?: boolean;
  role?: { value?: unknown };
  name?: { value?: unknown };
  properties?: { name: string; value: { value?: unknown } }[];
  childIds?: string[];
}

/** The node of the accessibility tree that has focus; undefined when none but the document. */
export async function focusedNode(page: Page): Promise<FocusedNode | undefined> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    const focused = nodes.find(
      (node) =>
        node.role?.value !== 'RootWebArea' &&
        node.properties?.some((p) => p.name === 'focused' && p.value.value === true),
    );
    if (focused === undefined) return undefined;
    const text = (node: AxNode): string =>
      node.role?.value === 'StaticText'
        ? String(node.name?.value ?? '')
        : (node.childIds ?? [])
            .map((id) => byId.get(id))
            .map((child) => (child ? text(child) : ''))
            .join('');
    return {
      role: String(focused.role?.value ?? ''),
      name: String(focused.name?.value ?? ''),
      text: text(focused),
    };
  } finally {
    await cdp.detach();
  }
}

/** The progress indicators assistive technology is told about, with their names. */
export async function announcedProgressbars(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    return nodes
      .filter((node) => !node.ignored && node.role?.value === 'progressbar')
      .map((node) => String(node.name?.value ?? ''));
  } finally {
    await cdp.detach();
  }
}

/** Checks the page as it is now with axe: no violation of any rule but those `left` out. */
export async function expectNoAxeViolations(page: Page, left: string[] = []): Promise<void> {
  const axe = new AxeBuilder({ page });
  if (left.length > 0) axe.disableRules(left);
  const results = await axe.analyze();
  expect(results.violations).toEqual([]);
}
