// Maps a request of the editor page's URI scheme onto a file of the built page
// folder. Anything that could leave that folder is refused (null) rather than
// cleaned up, so no spelling of a path reaches a file outside it.

export function resolveAppPath(root: string, requestPath: string): string | null {
  if (!root.startsWith('/')) return null;
  let path = requestPath === '' || requestPath === '/' ? '/index.html' : requestPath;
  if (!path.startsWith('/') || path.startsWith('//')) return null;
  // Separators, dots and NUL spelled as escapes are never legitimate here.
  if (/%(2f|5c|00|2e)/i.test(path)) return null;
  try {
    path = decodeURIComponent(path);
  } catch {
    return null;
  }
  if (path.includes('\\') || path.includes('\0')) return null;
  if (path.endsWith('/')) path += 'index.html';
  const segments = path.slice(1).split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) return null;
  return `${root.replace(/\/+$/, '')}/${segments.join('/')}`;
}

const MIME_TYPES: Readonly<Record<string, string>> = {
  html: 'text/html',
  js: 'text/javascript',
  mjs: 'text/javascript',
  css: 'text/css',
  json: 'application/json',
  map: 'application/json',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  ico: 'image/x-icon',
  woff: 'font/woff',
  woff2: 'font/woff2',
  ttf: 'font/ttf',
  txt: 'text/plain',
  wasm: 'application/wasm',
};

export function mimeTypeFor(path: string): string {
  const dot = path.lastIndexOf('.');
  const ext = dot < 0 ? '' : path.slice(dot + 1).toLowerCase();
  return MIME_TYPES[ext] ?? 'application/octet-stream';
}

/** "scheme://authority" of an absolute URI, lower-cased; null for anything else. */
export function originOf(uri: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(uri);
  return match === null ? null : `${match[1]}://${match[2]}`.toLowerCase();
}

/** Whether a page at `uri` may use the bridge or be navigated to: only the editor's own origin. */
export function isTrustedUri(uri: string | null, trustedOrigin: string): boolean {
  if (uri === null) return false;
  const origin = originOf(uri);
  return origin !== null && origin === trustedOrigin.toLowerCase();
}
