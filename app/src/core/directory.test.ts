/*
 * Checks the two pure functions that a directory answer passes through before its base URL is
 * stored: the marker replacement, then the decision whether the address may be used. The page
 * address is passed in, so no fake platform is needed.
 */
import { isSafeBaseUrl, replaceMarker } from './directory';

const marker = '{{MIRELO_SCHEME_}}';

describe('replaceMarker', () => {
  it('replaces the first occurrence only', () => {
    expect(replaceMarker(`${marker}://h/${marker}/t`, marker, 'http')).toBe(`http://h/${marker}/t`);
  });
  it('leaves a text without the marker as it is', () => {
    expect(replaceMarker('https://h/t', marker, 'http')).toBe('https://h/t');
  });
  // `$&` and `$1` are patterns to String.replace, where `$&` would put the marker back in; joining
  // slices keeps them as plain letters.
  it('takes the replacement literally', () => {
    expect(replaceMarker(`${marker}://h`, marker, '$&$1')).toBe('$&$1://h');
  });
});

describe('isSafeBaseUrl', () => {
  // The port belongs to the origin: 8080 matches this page, 9090 does not. Relative addresses
  // resolve against it.
  const page = 'http://app.example:8080/index.html';
  it.each([
    ['https anywhere', 'https://tenant.example/tenant/demo', true],
    ['the app origin over http', 'http://app.example:8080/tenant/demo', true],
    ['a relative address (the app origin)', 'tenant/demo', true],
    ['loopback 127.0.0.1', 'http://127.0.0.1:8080/tenant/demo', true],
    ['loopback 127.5.6.7', 'http://127.5.6.7/tenant/demo', true],
    ['localhost', 'http://localhost:3000/tenant/demo', true],
    ['IPv6 loopback', 'http://[::1]:8080/tenant/demo', true],
    ['another host over http', 'http://tenant.example/tenant/demo', false],
    ['a private address over http', 'http://192.168.1.10/tenant/demo', false],
    ['the app host on another port', 'http://app.example:9090/tenant/demo', false],
    ['a host that only starts like loopback', 'http://127.0.0.1.evil.example/t', false],
    ['another scheme', 'ftp://127.0.0.1/t', false],
    ['no address at all', 'http://', false],
  ])('%s', (_case, baseUrl, safe) => {
    expect(isSafeBaseUrl(baseUrl, page)).toBe(safe);
  });
});
