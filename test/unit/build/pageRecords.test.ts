// The browser tests' page recorder: only in their build, first in the page, and recording what
// WebDriver cannot see for itself.
import { beforeAll, describe, expect, it } from 'vitest';
import {
  PAGE_RECORDS_GLOBAL,
  PAGE_RECORDS_SCRIPT,
  type PageRecord,
  pageRecords,
} from '../../../build/pageRecords';

const plugin = pageRecords();

function transform(html: string): string {
  const hook = plugin.transformIndexHtml;
  if (typeof hook !== 'object' || hook === null || !('handler' in hook)) {
    throw new Error('expected an ordered transformIndexHtml hook');
  }
  return hook.handler.call({} as never, html, {} as never) as string;
}

describe('the page recorder plugin', () => {
  it.each([
    ['e2e', true],
    ['production', false],
    ['development', false],
  ])('in mode %s applies: %s', (mode, applies) => {
    const apply = plugin.apply;
    if (typeof apply !== 'function') throw new Error('expected apply to be a function');
    expect(apply({}, { mode, command: 'build' })).toBe(applies);
  });

  it('puts its script right after the charset, ahead of every other script', () => {
    const page = transform(
      '<html><head><meta charset="UTF-8" />\n<script>launch()</script></head></html>',
    );
    const scripts = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    expect(scripts).toEqual([PAGE_RECORDS_SCRIPT, 'launch()']);
    expect(page.indexOf('<meta charset')).toBeLessThan(page.indexOf(PAGE_RECORDS_SCRIPT));
  });
});

describe('the page recorder script', () => {
  let records: PageRecord[];

  beforeAll(() => {
    new Function(PAGE_RECORDS_SCRIPT)();
    records = (window as unknown as Record<string, PageRecord[]>)[PAGE_RECORDS_GLOBAL];
  });

  const fire = (type: string, fields: Record<string, unknown>) => {
    const event = new Event(type);
    for (const [name, value] of Object.entries(fields)) {
      Object.defineProperty(event, name, { value });
    }
    window.dispatchEvent(event);
  };

  it.each([
    ['error', { error: new TypeError('x is undefined') }, 'TypeError: x is undefined'],
    ['error', { message: 'Script error.' }, 'Script error.'],
    ['unhandledrejection', { reason: new Error('import failed') }, 'Error: import failed'],
    ['unhandledrejection', { reason: 'plain reason' }, 'plain reason'],
    [
      'securitypolicyviolation',
      { effectiveDirective: 'script-src-elem', blockedURI: 'inline' },
      'script-src-elem blocked inline',
    ],
    [
      'securitypolicyviolation',
      { effectiveDirective: 'connect-src', blockedURI: 'http://elsewhere.test/x' },
      'connect-src blocked http://elsewhere.test/x',
    ],
  ])('records %s as its type and a readable text', (type, fields, text) => {
    const before = records.length;
    fire(type, fields);
    expect(records.slice(before)).toEqual([{ type, text }]);
  });

  it('leaves other events alone', () => {
    const before = records.length;
    fire('load', {});
    expect(records).toHaveLength(before);
  });
});
