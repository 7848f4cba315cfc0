/*
 * Sends requests to the /mob endpoints through the app's inject, without a network socket, and
 * checks what is accepted, refused or limited. One service, started once, serves the whole file;
 * the cross-origin test starts a second with settings of its own. Well-formed calls mostly go
 * through service.call, while post sends a body exactly as given, so that malformed ones arrive
 * untouched.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from './support/service.js';

let service: TestService;
beforeAll(async () => {
  // Small enough for the 5000-character pad in the size test to go over it.
  service = await startTestService({ bodyLimit: 4096 });
});
afterAll(() => service.close());

const form = 'application/x-www-form-urlencoded; charset=UTF-8';

/**
 * Sends the payload as it stands, with no encoding of its own, so callers must percent-encode
 * whatever should arrive intact. The body comes back as text; callers parse it themselves, which
 * also proves that error replies are valid JSON.
 */
async function post(url: string, payload: string, contentType = form) {
  const response = await service.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': contentType },
    payload,
  });
  return { status: response.statusCode, type: String(response.headers['content-type']), body: response.body };
}

describe('the /mob wire', () => {
  it('answers the api the request named, with percent-encoded UTF-8 JSON', async () => {
    const { status, body } = await service.call('i2', { api: 'ft_checkinternet' });
    expect(status).toBe(200);
    expect(body).toEqual({ api: 'ft_checkinternet', build: 196 });
    // The reply goes to whichever handler the request names, whatever the endpoint.
    const other = await service.call('i2', { api: 'ft_someone_else', ignored: 'é ✓ 🚚' });
    expect(other.body.api).toBe('ft_someone_else');
  });

  it('takes codes as numbers or digit strings alike', async () => {
    for (const user_language of [2, '2', ' 2 ']) {
      const { body } = await service.call('l', { api: 'ft_checklangue', user_language });
      // toBe is strict, so the reply must hold the number 2 even when the request sent a string,
      // padded with spaces or not.
      expect(body.user_language).toBe(2);
    }
  });

  // The JSON is written out as text because an object literal with a __proto__ member sets the
  // prototype instead of adding a key, and JSON.stringify would then leave it out of the payload.
  it.each([
    ['no body', '', form],
    ['no params field', 'other=1', form],
    [
      'params twice',
      `params=${encodeURIComponent('{"api":"a"}')}&params=${encodeURIComponent('{"api":"b"}')}`,
      form,
    ],
    ['params not JSON', 'params=%7Bnot%20json', form],
    ['params a JSON array', `params=${encodeURIComponent('[1,2]')}`, form],
    ['params a JSON string', `params=${encodeURIComponent('"x"')}`, form],
    ['params null', 'params=null', form],
    ['no api member', `params=${encodeURIComponent('{"build":1}')}`, form],
    ['api not a name', `params=${encodeURIComponent('{"api":"<script>"}')}`, form],
    ['a __proto__ key', `params=${encodeURIComponent('{"api":"a","__proto__":{"x":1}}')}`, form],
    [
      'a constructor key',
      `params=${encodeURIComponent('{"api":"a","constructor":{"prototype":{"x":1}}}')}`,
      form,
    ],
    ['a nested __proto__ key', `params=${encodeURIComponent('{"api":"a","o":{"__proto__":{"x":1}}}')}`, form],
    ['plain text body', 'params={"api":"a"}', 'text/plain'],
    ['a JSON body', '{"params":"{}"}', 'application/json'],
    ['a broken JSON body', '{"params":', 'application/json'],
    ['broken percent-encoding', 'params=%E0%A4%A', form],
  ])('refuses %s with 400 and a JSON error, each time it is sent', async (_case, payload, contentType) => {
    // The connectivity check reads each text once: a refused one is refused again.
    for (const _time of [1, 2]) {
      const { status, type, body } = await post('/mob/i2.php', payload, contentType);
      expect(status).toBe(400);
      expect(type).toContain('application/json');
      expect(JSON.parse(body)).toHaveProperty('error');
    }
  });

  it.each([
    ['a NUL byte', { kvo_login: 'ali\u0000ce' }],
    ['a lone high surrogate', { kvo_login: 'ali\ud800ce' }],
    ['a lone low surrogate at the end', { booking_msg: 'bonjour \udc00' }],
    ['a noncharacter', { com_text: 'fin\uffff' }],
    ['a supplementary noncharacter', { com_text: 'fin\u{10ffff}' }],
    ['an escape character', { kvo_firstname: '\u001b[31mrouge' }],
    ['a C1 control character', { kvo_lastname: 'abc\u0085' }],
    ['a line break in a login', { kvo_login: 'alice\nadmin' }],
    ['a tab in a name', { kvo_firstname: 'Jean\tPierre' }],
    ['a carriage return in an address', { kvo_mail: 'a@b.test\r\nBcc: c@d.test' }],
    ['a NUL deep inside', { list: [{ nested: ['ok', 'no\u0000'] }] }],
    ['a NUL in a member name', { 'bad\u0000name': 1 }],
  ])('refuses %s in any text with 400 and a JSON error', async (_case, members) => {
    for (const name of ['lg', 'ca', 'i2']) {
      const { status, type, body } = await post(
        `/mob/${name}.php`,
        `params=${encodeURIComponent(JSON.stringify({ api: 'ft_x', ...members }))}`,
      );
      // Comparing the name along with the status makes a failure show which endpoint answered
      // differently.
      expect({ name, status }).toEqual({ name, status: 400 });
      expect(type).toContain('application/json');
      expect(JSON.parse(body)).toHaveProperty('error');
    }
  });

  it('takes line breaks in texts that run over lines, and any well-formed character', async () => {
    // The rule depends on the member: booking_msg may hold a tab and line breaks, while a tab in
    // kvo_firstname is refused above. The truck is a complete surrogate pair, unlike the lone
    // halves in the refused cases.
    const { status } = await service.call('i2', {
      api: 'ft_checkinternet',
      booking_msg: 'Bonjour,\r\nà demain 🚚\tmerci',
      kvo_firstname: 'Zoë 李 ليلى',
    });
    expect(status).toBe(200);
  });

  it('refuses an unknown endpoint and an invalid member with 400', async () => {
    const params = `params=${encodeURIComponent('{"api":"x"}')}`;
    // The last three names exist on every ordinary object through its prototype, so a plain
    // property lookup would find something for them. They must be refused just like a name that
    // exists nowhere.
    for (const url of [
      '/mob/nope.php',
      '/mob/__proto__.php',
      '/mob/constructor.php',
      '/mob/hasOwnProperty.php',
    ]) {
      expect((await post(url, params)).status).toBe(400);
    }
  });

  it('refuses a body over the size limit with 413', async () => {
    // The api is one that i2 answers normally, so size is the only ground for refusal.
    const payload = `params=${encodeURIComponent(JSON.stringify({ api: 'ft_checkinternet', pad: 'x'.repeat(5000) }))}`;
    const { status, body } = await post('/mob/i2.php', payload);
    expect(status).toBe(413);
    expect(JSON.parse(body)).toHaveProperty('error');
  });

  it('never answers 500 to arbitrary bytes', async () => {
    // A deterministic spread of awkward bodies: control bytes, lone surrogates, deep nesting.
    const bodies = [
      'params=%00%01%02',
      'params=%ED%A0%80',
      `params=${encodeURIComponent(`${'['.repeat(2000)}${']'.repeat(2000)}`)}`,
      `params=${encodeURIComponent(JSON.stringify({ api: 'ft_checklangue', user_language: { $gt: 1 } }))}`,
      `params=${encodeURIComponent(JSON.stringify({ api: 'ft_checklangue', user_language: 1e308 }))}`,
      '&&&==&params',
      'params[]=1&params[]=2',
    ];
    for (const payload of bodies) {
      for (const name of ['i2', 'l']) {
        const { status } = await post(`/mob/${name}.php`, payload);
        // Success and refusal both pass here; only a server error fails. The message carries the
        // endpoint and the first 40 characters, enough to tell which body caused it.
        expect(status, `${name} ${payload.slice(0, 40)}`).toBeLessThan(500);
      }
    }
  });
});

describe('calls from another origin', () => {
  it('are allowed only for the configured origins', async () => {
    // Needs its own service, since the shared one is started without any allowed origins.
    const shell = await startTestService({ corsOrigins: ['https://shell.kolvano.test'] });
    try {
      const preflight = (origin: string) =>
        shell.app.inject({
          method: 'OPTIONS',
          url: '/mob/i2.php',
          headers: { origin, 'access-control-request-method': 'POST' },
        });
      expect((await preflight('https://shell.kolvano.test')).headers['access-control-allow-origin']).toBe(
        'https://shell.kolvano.test',
      );
      // Refusal shows as a missing header: without it a browser keeps the reply from the calling
      // page, whatever the status.
      expect(
        (await preflight('https://elsewhere.test')).headers['access-control-allow-origin'],
      ).toBeUndefined();
    } finally {
      // In a finally block so that a failed expectation does not leave this service running.
      await shell.close();
    }
    // Without configured origins nothing is allowed cross-origin.
    const response = await service.app.inject({
      method: 'POST',
      url: '/mob/i2.php',
      headers: { origin: 'https://shell.kolvano.test', 'content-type': form },
      payload: `params=${encodeURIComponent('{"api":"ft_checkinternet"}')}`,
    });
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
  });
});
