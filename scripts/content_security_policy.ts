// The web build's Content-Security-Policy. Scripts come from the app's own origin only (plus
// WebAssembly compilation for the barcode decoder); requests go to the app's origin and to the
// hosts the build settings name: the ticketing service, analytics and remote configuration.
// frame-ancestors cannot be set by a <meta> tag: the static server sends it as a header.
import type { BuildSettings } from '../src/config/build_settings';

export function serviceOrigins(settings: BuildSettings): string[] {
  const base = settings.env === 'prod' ? settings.prodBaseUrl : settings.devBaseUrl;
  const origins = [base, settings.analyticsUrl, settings.remoteConfigBaseUrl].map(
    (url) => new URL(url).origin,
  );
  return [...new Set(origins)];
}

export function contentSecurityPolicy(settings: BuildSettings): string {
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    // The decoder compiles its WebAssembly module; nothing else is evaluated.
    ['script-src', "'self'", "'wasm-unsafe-eval'"],
    ['connect-src', "'self'", ...serviceOrigins(settings)],
    // The list search runs in a worker bundled as a file of the app's own origin.
    ['worker-src', "'self'"],
    // react-native-web writes its styles into <style> elements at run time.
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:'],
    ['media-src', "'self'", 'blob:', 'mediastream:'],
    ['font-src', "'self'", 'data:'],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

// The header-only part, for the server that serves the export.
export const FRAME_ANCESTORS_POLICY = "frame-ancestors 'none'";

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

// index.html with the policy as the first thing after the charset, before any script.
export function withContentSecurityPolicy(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`;
  if (html.includes('http-equiv="Content-Security-Policy"'))
    throw new Error('index.html already has a policy');
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
  if (charset === null) throw new Error('index.html has no <meta charset> to put the policy after');
  const at = charset.index + charset[0].length;
  return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
}
