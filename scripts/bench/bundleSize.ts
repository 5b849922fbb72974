// The initial JavaScript of each page: the scripts its index.html loads, plus any chunk the page
// started loading before its first card. Sizes are the bytes on disk (what the demo backend sends:
// it does not compress) and gzip at level 9 (about what a compressing static server sends).
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export interface FileSize {
  /** The path the page asks for. */
  urlPath: string;
  bytes: number;
  gzipBytes: number;
}

export interface PageBytes {
  files: FileSize[];
  bytes: number;
  gzipBytes: number;
}

/** The `src` of each `<script>` tag of an exported index.html, in order. */
export function scriptSources(html: string): string[] {
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1] as string);
}

/** A file of the served folder by its URL path; null for a path outside the folder. */
function servedFile(webDir: string, urlPath: string): string | null {
  const file = path.resolve(webDir, `.${decodeURIComponent(urlPath.split('?')[0] ?? '')}`);
  return file.startsWith(path.resolve(webDir) + path.sep) ? file : null;
}

export function sizeOf(webDir: string, urlPath: string): FileSize {
  const file = servedFile(webDir, urlPath);
  if (file === null || !fs.existsSync(file)) throw new Error(`${urlPath} is not in ${webDir}`);
  const content = fs.readFileSync(file);
  return { urlPath, bytes: content.length, gzipBytes: zlib.gzipSync(content, { level: 9 }).length };
}

/** The page's initial scripts: its index.html's and those seen loading before the first card. */
export function initialBytes(
  webDir: string,
  indexPath: string,
  seenBeforeCard: readonly string[],
): PageBytes {
  const html = fs.readFileSync(path.join(webDir, indexPath, 'index.html'), 'utf8');
  const paths = [...new Set([...scriptSources(html), ...seenBeforeCard])];
  const files = paths.map((urlPath) => sizeOf(webDir, urlPath));
  return {
    files,
    bytes: files.reduce((sum, file) => sum + file.bytes, 0),
    gzipBytes: files.reduce((sum, file) => sum + file.gzipBytes, 0),
  };
}

/** The app's other chunks: every script of its export (the bare page's live under bare/) not loaded at first. */
export function lazyChunks(webDir: string, initial: PageBytes): FileSize[] {
  const folder = path.join(webDir, '_expo', 'static', 'js', 'web');
  const loaded = new Set(initial.files.map((file) => file.urlPath));
  return fs
    .readdirSync(folder)
    .filter((name) => name.endsWith('.js'))
    .map((name) => `/_expo/static/js/web/${name}`)
    .filter((urlPath) => !loaded.has(urlPath))
    .map((urlPath) => sizeOf(webDir, urlPath))
    .sort((a, b) => b.bytes - a.bytes);
}
