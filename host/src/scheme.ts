// Serves the built editor page under erdwright://app/ and nothing else.
import GLib from 'gi://GLib';
import Gio from 'gi://Gio';
import WebKit2 from 'gi://WebKit2?version=4.1';
import { mimeTypeFor, resolveAppPath } from './appPath.ts';

export const APP_SCHEME = 'erdwright';
export const APP_ORIGIN = `${APP_SCHEME}://app`;
export const APP_URL = `${APP_ORIGIN}/index.html`;

/**
 * Finishes the request from memory. The stream length is counted in bytes, so texts are encoded
 * before they are passed in.
 */
function respond(request: WebKit2.URISchemeRequest, status: number, reason: string, body: Uint8Array, type: string): void {
  const stream = Gio.MemoryInputStream.new_from_bytes(new GLib.Bytes(body));
  const response = WebKit2.URISchemeResponse.new(stream, body.length);
  response.set_status(status, reason);
  response.set_content_type(type);
  request.finish_with_response(response);
}

export function serveAppRequest(request: WebKit2.URISchemeRequest, root: string): void {
  const uri = request.get_uri();
  const file = uri.startsWith(`${APP_ORIGIN}/`) ? resolveAppPath(root, request.get_path()) : null;
  if (file !== null) {
    try {
      const type = Gio.File.new_for_path(file).query_file_type(Gio.FileQueryInfoFlags.NOFOLLOW_SYMLINKS, null);
      // Links are not followed, so a symbolic link reports its own type and, like a folder, ends
      // in a 404.
      if (type === Gio.FileType.REGULAR) {
        const [, bytes] = GLib.file_get_contents(file);
        respond(request, 200, 'OK', bytes, mimeTypeFor(file));
        // Leaving here keeps the request from being finished a second time by the 404 below.
        return;
      }
    } catch (error) {
      printerr(`[main] Failed to serve ${uri}: ${String(error)}`);
    }
  }
  // Trailing slashes are cut from the root so that "/x/dist/" and "/x/dist" both match the
  // resolved index path.
  if (file === `${root.replace(/\/+$/, '')}/index.html`) {
    // Started without a built editor page: say how to get one.
    printerr(`[main] The editor page is not built: ${file} is missing; run "npm run build" or start with "npm start"`);
    respond(request, 404, 'Not Found', new TextEncoder().encode(NOT_BUILT_PAGE), 'text/html');
    return;
  }
  respond(request, 404, 'Not Found', new TextEncoder().encode('Not found'), 'text/plain');
}

/**
 * Declared below its use, which works because serveAppRequest reads it when called, after the
 * module has loaded.
 */
const NOT_BUILT_PAGE =
  '<!doctype html><meta charset="utf-8"><title>Erdwright</title>' +
  '<p style="font: 15px sans-serif; margin: 3em">The editor page has not been built yet. ' +
  'Run <code>npm run build</code>, or start the program with <code>npm start</code>.</p>';
