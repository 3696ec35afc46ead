import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * The bytes a built app loads before its first screen runs, gzip: index.html, the scripts and styles it
 * names, and the modules the entry script imports statically (not the chunks loaded later).
 */
export function initialBytes(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = new Set();
  for (const [, ref] of html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)) files.add(ref);
  const queue = [...files].filter((f) => f.endsWith('.js'));
  while (queue.length > 0) {
    const file = queue.pop();
    const code = readFileSync(join(dist, file), 'utf8');
    // static imports between chunks: `import{..}from"./x.js"` or `import"./x.js"`
    for (const [, name] of code.matchAll(
      /(?:^|[;}\s])import(?:[^"'();]*?from)?\s*["']\.\/([^"']+\.js)["']/g,
    )) {
      const next = `assets/${name}`;
      if (!files.has(next)) {
        files.add(next);
        queue.push(next);
      }
    }
  }
  let total = gzipSync(readFileSync(join(dist, 'index.html')), { level: 9 }).length;
  for (const file of files) total += gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
  return { total, files: [...files].sort() };
}
