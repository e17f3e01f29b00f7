import { Blob as NodeBlob, File as NodeFile } from 'node:buffer';
import { vi } from 'vitest';

/**
 * In a browser, fetch, Response, Blob, File and FormData are one family. The test DOM brings its own Blob, File
 * and FormData but leaves Node's fetch and Response, and neither reads the other's bodies: a Response over the
 * DOM's Blob holds the text "[object Blob]", so does the DOM's File over the Blob Node's fetch hands, and the
 * bridge from the DOM's FormData to Node's Request names every file part "blob". This puts Node's in their place,
 * which keep the bytes and the names as a browser does. vi.unstubAllGlobals() undoes it.
 */
export async function stubNodeBodies(): Promise<void> {
  // Node exports no FormData class; the one its Response parses a form into is it.
  const NodeFormData = (await new Response(new URLSearchParams()).formData()).constructor;
  vi.stubGlobal('Blob', NodeBlob);
  vi.stubGlobal('File', NodeFile);
  vi.stubGlobal('FormData', NodeFormData);
}
