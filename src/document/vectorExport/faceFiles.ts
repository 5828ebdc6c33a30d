// The bundled faces' files as the page serves them, fetched when an export
// first needs them and kept.
import type { Face, FaceLoader } from './fonts';
import { faceKey } from './fonts';
import sans400 from '@fontsource/ibm-plex-sans/files/ibm-plex-sans-latin-400-normal.woff?url';
import sans400i from '@fontsource/ibm-plex-sans/files/ibm-plex-sans-latin-400-italic.woff?url';
import sans500 from '@fontsource/ibm-plex-sans/files/ibm-plex-sans-latin-500-normal.woff?url';
import sans500i from '@fontsource/ibm-plex-sans/files/ibm-plex-sans-latin-500-italic.woff?url';
import sans600 from '@fontsource/ibm-plex-sans/files/ibm-plex-sans-latin-600-normal.woff?url';
import sans600i from '@fontsource/ibm-plex-sans/files/ibm-plex-sans-latin-600-italic.woff?url';
import mono400 from '@fontsource/ibm-plex-mono/files/ibm-plex-mono-latin-400-normal.woff?url';
import mono400i from '@fontsource/ibm-plex-mono/files/ibm-plex-mono-latin-400-italic.woff?url';
import mono500 from '@fontsource/ibm-plex-mono/files/ibm-plex-mono-latin-500-normal.woff?url';
import mono500i from '@fontsource/ibm-plex-mono/files/ibm-plex-mono-latin-500-italic.woff?url';
import mono600 from '@fontsource/ibm-plex-mono/files/ibm-plex-mono-latin-600-normal.woff?url';
import mono600i from '@fontsource/ibm-plex-mono/files/ibm-plex-mono-latin-600-italic.woff?url';

/**
 * The keys must match what faceKey builds: a mono face of weight 500 in italic looks up
 * "mono-500-italic". The string index type lets a missing entry compile, so a new kind or weight
 * needs its rows added here by hand.
 */
const URLS: Record<string, string> = {
  'sans-400-normal': sans400,
  'sans-400-italic': sans400i,
  'sans-500-normal': sans500,
  'sans-500-italic': sans500i,
  'sans-600-normal': sans600,
  'sans-600-italic': sans600i,
  'mono-400-normal': mono400,
  'mono-400-italic': mono400i,
  'mono-500-normal': mono500,
  'mono-500-italic': mono500i,
  'mono-600-normal': mono600,
  'mono-600-italic': mono600i,
};

/**
 * Holds promises, not finished bytes, so requests for a face that is still loading share one
 * fetch.
 */
const loaded = new Map<string, Promise<Uint8Array>>();

export const fetchBundledFace: FaceLoader = (face: Face) => {
  const key = faceKey(face);
  let bytes = loaded.get(key);
  if (!bytes) {
    bytes = fetch(URLS[key]).then(async (response) => {
      // fetch resolves even for a status such as 404, so without this check an error page would be
      // kept as font bytes.
      if (!response.ok) throw new Error(`The font ${key} could not be read (${response.status}).`);
      return new Uint8Array(await response.arrayBuffer());
    });
    // A failed read is tried again next time.
    bytes.catch(() => loaded.delete(key));
    // The uncaught promise is what gets stored and returned, so callers still see the rejection;
    // the handler above only clears the entry, and it runs after this line because promise
    // callbacks are never synchronous.
    loaded.set(key, bytes);
  }
  // Callers asking for the same face receive the same array, so they must not modify it.
  return bytes;
};

/** The WOFF bytes of the faces, by face key; a face that cannot be read is left out (its text falls back). */
export async function loadFaces(faces: readonly Face[], load: FaceLoader = fetchBundledFace): Promise<Map<string, Uint8Array>> {
  const fonts = new Map<string, Uint8Array>();
  // Each callback catches its own error, so one unreadable face neither rejects the whole batch
  // nor loses the others.
  await Promise.all(
    faces.map(async (face) => {
      try {
        fonts.set(faceKey(face), await load(face));
      } catch (error) {
        console.warn('A font for the export could not be read:', error);
      }
    }),
  );
  return fonts;
}
