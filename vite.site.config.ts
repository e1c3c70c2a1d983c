/*
 * Builds the static pages around one set of host, address and contact values, read from `VITE_`
 * variables with defaults. The page address is derived from the host, so the QR code, the share
 * message and the constants given to scripts agree. HTML gets the values through `%NAME%`
 * placeholders, scripts through `define`.
 */
import { defineConfig, loadEnv, type Plugin } from 'vite';
import tailwindcss from '@tailwindcss/vite';
import qrcode from 'qrcode-generator';
import { fileURLToPath } from 'node:url';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/** The QR code of the site's address as inline SVG, drawn once at build time. */
function qrSvg(text: string): string {
  // Type 0 lets the library pick the smallest code that fits the text; the module count is known
  // only after `make()`.
  const qr = qrcode(0, 'M');
  qr.addData(text);
  qr.make();
  const n = qr.getModuleCount();
  const margin = 4;
  let path = '';
  // Each dark module becomes a unit square shifted by the quiet margin: row 0, column 0 gives
  // `M4,4h1v1h-1z`.
  for (let r = 0; r < n; r += 1) for (let c = 0; c < n; c += 1) if (qr.isDark(r, c)) path += `M${c + margin},${r + margin}h1v1h-1z`;
  const size = n + margin * 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" width="160" height="160" role="img" aria-label="QR code of ${text}" shape-rendering="crispEdges"><rect width="${size}" height="${size}" fill="#fff"/><path d="${path}" fill="#0f172a"/></svg>`;
}

// The website beside the app: landing, privacy and terms pages and the owner's dashboard,
// served from "/" by the service's web server. It shares no code with the app.
// `--mode e2e` builds the copy the end-to-end tests run.
export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, here('.'), 'VITE_');
  const host = env.VITE_SERVICE_HOST?.trim() || 'tolmerdiary.in';
  const siteUrl = `https://${host}/`;
  const support = env.VITE_SUPPORT_EMAIL?.trim() || `support@${host}`;
  const privacy = env.VITE_PRIVACY_EMAIL?.trim() || `privacy@${host}`;
  const shareBase = env.VITE_WHATSAPP_SHARE_URL?.trim() || 'https://wa.me/';
  const shareText = `Namaste! Try Tolmer Diary — simple daily hisab kitab for home & office expenses. 100% free & private: ${siteUrl}`;
  // Keys must match the names in the pattern below: a name found only there would pass undefined
  // to `escapeHtml` and throw.
  const html: Record<string, string> = {
    SITE_HOST: host,
    SITE_URL: siteUrl,
    SUPPORT_EMAIL: support,
    PRIVACY_EMAIL: privacy,
    GRIEVANCE_OFFICER: env.VITE_GRIEVANCE_OFFICER?.trim() || 'The Grievance Officer, Tolmer Diary',
    WHATSAPP_SHARE_URL: `${shareBase}?text=${encodeURIComponent(shareText)}`,
  };
  // `&` goes first, or the `&` of a fresh `&lt;` would be escaped again.
  const escapeHtml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
  const settings: Plugin = {
    name: 'site-settings',
    transformIndexHtml(source) {
      return source
        .replace(/%QR_SVG%/g, () => qrSvg(siteUrl))
        .replace(/%(SITE_HOST|SITE_URL|SUPPORT_EMAIL|PRIVACY_EMAIL|GRIEVANCE_OFFICER|WHATSAPP_SHARE_URL)%/g, (_m, key: string) => escapeHtml(html[key]!));
    },
  };
  // `outDir` lies outside `root`, where Vite empties it only if `emptyOutDir` is set.
  return {
    root: here('./public'),
    base: '/',
    publicDir: 'site/static',
    envDir: here('.'),
    plugins: [tailwindcss(), settings],
    define: { __SITE_URL__: JSON.stringify(siteUrl), __SITE_HOST__: JSON.stringify(host) },
    build: {
      outDir: here(mode === 'e2e' ? './dist/e2e/site' : './dist/site'),
      emptyOutDir: true,
      rollupOptions: {
        input: {
          landing: here('./public/landing.html'),
          privacy: here('./public/privacy.html'),
          terms: here('./public/terms.html'),
          admin: here('./public/admin.html'),
        },
      },
    },
  };
});
