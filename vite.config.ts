import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

// Scripts and workers only from the page's own origin. Styles may be inline (the toast styles are
// injected), pictures and documents come from token services anywhere, and the Rostrum server may
// be any host.
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "worker-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https: http:",
  "media-src 'self' data: blob:",
  "font-src 'self'",
  "connect-src 'self' ws: wss: https: http:",
  "object-src 'none'",
  "frame-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

// The development server injects inline scripts of its own, so the policy goes into built pages only.
function contentSecurityPolicy(): Plugin {
  return {
    name: 'veltrano-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: `${CONTENT_SECURITY_POLICY};` },
        injectTo: 'head-prepend',
      },
    ],
  };
}

export default defineConfig({
  plugins: [react(), contentSecurityPolicy()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // Files, not data: addresses, so the policy above needs no data: fonts.
    assetsInlineLimit: 0,
  },
});
