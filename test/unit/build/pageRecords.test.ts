// The browser tests' page recorder: only in their build, first in the page, and recording what
// WebDriver cannot see for itself.
import { beforeAll, describe, expect, it } from 'vitest';
import {
  PAGE_RECORDS_GLOBAL,
  PAGE_RECORDS_SCRIPT,
  type PageRecord,
  pageRecordScripts,
} from '../../../build/pageRecords';

describe('the scripts the page carries first', () => {
  // The comparison is of whole arrays, so e2e must yield the recorder and nothing beside it, and
  // the other two modes an empty list.
  it.each([
    ['e2e', [PAGE_RECORDS_SCRIPT]],
    ['production', []],
    ['development', []],
  ])('in mode %s: the recorder %s', (mode, scripts) => {
    expect(pageRecordScripts(mode)).toEqual(scripts);
  });
});

describe('the page recorder script', () => {
  let records: PageRecord[];

  beforeAll(() => {
    // The Function constructor runs the text in global scope, out of reach of this module's
    // variables, so the script has to publish its array on window, where the next line picks it
    // up. It runs once; its listeners and the array then serve all the cases below.
    new Function(PAGE_RECORDS_SCRIPT)();
    records = (window as unknown as Record<string, PageRecord[]>)[PAGE_RECORDS_GLOBAL];
  });

  const fire = (type: string, fields: Record<string, unknown>) => {
    const event = new Event(type);
    for (const [name, value] of Object.entries(fields)) {
      // A plain Event has no error, reason or blockedURI, so they are defined on the instance,
      // where the script's listener can read them.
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
    // Earlier cases leave their records in the shared array. Slicing from the old length isolates
    // this event's share and also shows that it added exactly one record.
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
