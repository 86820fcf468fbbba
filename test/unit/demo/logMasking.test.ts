// @vitest-environment node
// The demo service's log never shows the application key, however the request spells it.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningService, startDemoService } from '../../../demo/server.mjs';
import { maskTarget } from '../../../demo/target.mjs';
import { sendRaw } from './rawHttp.ts';

// Not hexadecimal, so that only masking by the parameter's name can hide it.
const NAMED_KEY = 'secret-key-not-hex_2026';
/**
 * 32 hexadecimal digits in mixed case, the shape that is masked wherever it stands, whatever the
 * parameter is called.
 */
const HEX_KEY = '0123456789abcdef0123456789ABCDEF';

let service: RunningService;
const logLines: string[] = [];

beforeAll(async () => {
  service = await startDemoService({
    port: 0,
    appId: NAMED_KEY,
    log: (line) => logLines.push(line),
  });
});
afterAll(() => service.close());
beforeEach(() => {
  // Emptied in place, because the service's log callback goes on pushing to this same array.
  logLines.length = 0;
});

const forecast = (query: string) => `/data/2.5/forecast?${query}`;

describe('the log line of a request', () => {
  // The service reads every one of these names as `appid`, so each of them carries the key.
  it.each([
    ['appid', 200],
    ['app%69d', 200],
    ['%61%70%70%69%64', 200],
    ['app%69D', 401],
    ['APPID', 401],
    ['AppId', 401],
  ])('masks the key sent as %s= (answered %i)', async (name, status) => {
    const target = forecast(`q=paris&${name}=${NAMED_KEY}&units=metric`);
    // Only a name that decodes to exactly `appid` is accepted as the key. Other capitals get 401,
    // but their value must be masked all the same, since it is the real key.
    expect((await sendRaw(service.port, target)).status).toBe(status);
    expect(logLines).toHaveLength(1);
    expect(logLines[0]).not.toContain(NAMED_KEY);
    // The name stays spelt as the client sent it and only the value is replaced, so the log still
    // shows what was asked.
    expect(logLines[0]).toContain(
      ` GET ${forecast(`q=paris&${name}=***&units=metric`)} ${status} `,
    );
  });

  it('masks every copy of the key and leaves the other parameters as sent', async () => {
    const target = forecast(`appid=${NAMED_KEY}&q=S%C3%A3o+Paulo&app%69d=${NAMED_KEY}&cnt=3`);
    await sendRaw(service.port, target);
    // Checks that masking does not decode and rewrite the target: São+Paulo keeps its escapes and
    // its plus sign.
    expect(logLines[0]).toContain(` ${forecast('appid=***&q=S%C3%A3o+Paulo&app%69d=***&cnt=3')} `);
  });

  it('masks a hex key in a target that cannot be read', async () => {
    // The lone % and the %pp are not valid escapes, so the parameter's name cannot be decoded and
    // the key is caught by its shape alone. The 64 digits given to `x` become a single ***.
    const target = forecast(`q=%&a%ppid=${HEX_KEY}&x=${HEX_KEY}${HEX_KEY}`);
    expect((await sendRaw(service.port, target)).status).toBe(400);
    expect(logLines[0]).toContain(` ${forecast('q=%&a%ppid=***&x=***')} 400 `);
  });
});

describe('maskTarget', () => {
  it.each([
    ['no query', '/data/2.5/forecast', '/data/2.5/forecast'],
    ['a bare name', '/f?appid&q=x', '/f?appid=***&q=x'],
    ['an empty value', '/f?appid=&q=x', '/f?appid=***&q=x'],
    ['a name spelt with +', '/f?app+id=k', '/f?app+id=k'],
    ['a value with =', '/f?appid=a=b&q=x', '/f?appid=***&q=x'],
    ['absolute form', 'http://h/f?APPID=k', 'http://h/f?APPID=***'],
    ['a key in the path', `/f/${HEX_KEY}?q=x`, '/f/***?q=x'],
    ['a shorter hex run', `/f?q=${HEX_KEY.slice(1)}`, `/f?q=${HEX_KEY.slice(1)}`],
    ['characters that would break the line', '/f?q=a\r\nb\u00e9', '/f?q=a%0D%0Ab%E9'],
  ])('%s: %s → %s', (_, target, masked) => {
    // A run of 31 digits is too short to count as a key and stays. `app+id` stays too, since + in
    // a query stands for a space and makes it another name. Line breaks come out as %0D%0A, which
    // keeps one request on one log line.
    expect(maskTarget(target)).toBe(masked);
  });
});
