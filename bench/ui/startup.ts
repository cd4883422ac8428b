/** The start-up script: the entry and its modulepreloads in dist/index.html, gzipped. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { round } from './stats';

export interface StartupFigures {
  files: { name: string; bytes: number; gzipBytes: number }[];
  gzipBytes: number;
  /**
   * Decimal kilobytes here, binary ones in the next field: 100000 gzipped bytes give 100 and 97.7.
   */
  gzipKB: number;
  gzipKiB: number;
  /** Whether the entry's static imports are exactly the preloaded files. */
  staticImportsMatch: boolean;
}

export function startupScripts(dist: string): StartupFigures {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const eager = new Set<string>();
  let entry: string | null = null;
  for (const m of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) {
    // Only the first module script becomes the entry, where the import walk starts; later ones
    // still count as eager files.
    entry ??= m[1];
    eager.add(m[1]);
  }
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g))
    eager.add(m[1]);
  const file = (url: string) => join(dist, url.replace(/^\//, ''));

  // The entry's static import graph, to catch a chunk loaded eagerly but not preloaded.
  const graph = new Set<string>();
  // Marking a file before reading it ends the recursion on import cycles and reads a shared chunk
  // once.
  const visit = (url: string) => {
    if (graph.has(url)) return;
    graph.add(url);
    const text = readFileSync(file(url), 'utf8');
    // Keeps the trailing slash, so './b.js' imported by '/assets/a.js' becomes '/assets/b.js', the
    // same spelling the HTML must use for the final comparison to match.
    const dir = url.slice(0, url.lastIndexOf('/') + 1);
    for (const m of text.matchAll(
      /(?:^|[;\n}])\s*import\s*(?:[\w$*{}\s,]+from\s*)?["']([^"']+)["']/g,
    ))
      if (m[1].startsWith('./')) visit(dir + m[1].slice(2));
  };
  if (entry) visit(entry);

  const files = [...eager].map((url) => {
    const body = readFileSync(file(url));
    return { name: url, bytes: body.length, gzipBytes: gzipSync(body, { level: 9 }).length };
  });
  // Each file is compressed on its own and the sizes added, as separate responses would be.
  const gzipBytes = files.reduce((s, f) => s + f.gzipBytes, 0);
  return {
    files,
    gzipBytes,
    gzipKB: round(gzipBytes / 1000)!,
    gzipKiB: round(gzipBytes / 1024)!,
    staticImportsMatch: graph.size === eager.size && [...graph].every((u) => eager.has(u)),
  };
}
