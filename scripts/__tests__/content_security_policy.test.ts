/*
 * Checks the way from build settings to a protected page: the origins taken from the configured
 * addresses, the policy text built on them, and its insertion into HTML.
 */
import { defaultBuildSettings } from '../../src/config/default_build_settings';
import { contentSecurityPolicy, serviceOrigins, withContentSecurityPolicy } from '../content_security_policy';

const prod = {
  ...defaultBuildSettings,
  env: 'prod' as const,
  prodBaseUrl: 'https://tickets.example/api/',
  devBaseUrl: 'http://127.0.0.1:8787/',
  analyticsUrl: 'https://collector.example/v1/events',
  remoteConfigBaseUrl: 'https://functions.example/',
};

describe('content security policy', () => {
  it("lets requests go to the build's own service, analytics and remote-config hosts only", () => {
    expect(serviceOrigins(prod)).toEqual([
      'https://tickets.example',
      'https://collector.example',
      'https://functions.example',
    ]);
    // A dev build talks to its development service (the sandbox) instead.
    expect(serviceOrigins({ ...prod, env: 'dev' })).toEqual([
      'http://127.0.0.1:8787',
      'https://collector.example',
      'https://functions.example',
    ]);
    const policy = contentSecurityPolicy(prod);
    expect(policy).toContain(
      "connect-src 'self' https://tickets.example https://collector.example https://functions.example;",
    );
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval';");
    expect(policy).toContain("worker-src 'self';");
    expect(policy).toContain("object-src 'none'");
    // The settings still hold the development address here, so this fails if it slips into a prod
    // policy.
    expect(policy).not.toContain('127.0.0.1');
    // Browsers ignore frame-ancestors in a policy delivered by a meta tag, which is how this one
    // reaches the page.
    expect(policy).not.toContain('frame-ancestors');
  });

  it('puts the policy first in the head, before any script', () => {
    const html =
      '<html><head>\n<meta charset="utf-8" />\n<title>T</title></head><body><script src="/a.js"></script></body></html>';
    const out = withContentSecurityPolicy(html, "default-src 'self'");
    expect(out.indexOf('Content-Security-Policy')).toBeGreaterThan(out.indexOf('charset'));
    expect(out.indexOf('Content-Security-Policy')).toBeLessThan(out.indexOf('<script'));
    expect(out).toContain(`<meta http-equiv="Content-Security-Policy" content="default-src 'self'" />`);
    // A page takes one policy only, so a second pass over the result throws, as does a page
    // without the charset tag.
    expect(() => withContentSecurityPolicy(out, 'x')).toThrow('already');
    expect(() => withContentSecurityPolicy('<html></html>', 'x')).toThrow('charset');
  });
});
