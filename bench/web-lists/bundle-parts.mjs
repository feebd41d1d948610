// Which packages fill the web bundle: bytes of generated code per package, read from the source map
// of `expo export -p web --dump-sourcemap`, and each package's code gzipped on its own (an upper
// bound of what it adds to the gzipped bundle). Usage: node bench/web-lists/bundle-parts.mjs <bundle.js> [top]
import { readFile } from 'node:fs/promises';

import { gzipSync } from 'node:zlib';

import { SourceMapConsumer } from 'source-map-js';

const [bundlePath, top = '30'] = process.argv.slice(2);
if (!bundlePath) throw new Error('Usage: bundle-parts.mjs <bundle.js> [top]');
const code = await readFile(bundlePath, 'utf8');
const map = new SourceMapConsumer(JSON.parse(await readFile(`${bundlePath}.map`, 'utf8')));

const lineStarts = [0];
for (let i = 0; i < code.length; i += 1) if (code[i] === '\n') lineStarts.push(i + 1);

// A package is the path after the last node_modules (with its scope); app code is grouped by folder.
const owner = (source) => {
  if (!source) return '(unmapped)';
  const parts = source.split('node_modules/');
  if (parts.length === 1)
    return source
      .split('/')
      .slice(0, Number(process.env.APP_DEPTH ?? 3))
      .join('/');
  const rest = parts[parts.length - 1].split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
};

const pieces = new Map();
const add = (name, start, end) => {
  if (!pieces.has(name)) pieces.set(name, []);
  pieces.get(name).push(code.slice(start, end));
};
let previous = null;
map.eachMapping((mapping) => {
  const offset = lineStarts[mapping.generatedLine - 1] + mapping.generatedColumn;
  if (previous) add(previous.owner, previous.offset, offset);
  previous = { offset, owner: owner(mapping.source) };
});
if (previous) add(previous.owner, previous.offset, code.length);
const sizes = new Map(
  [...pieces].map(([name, parts]) => {
    const text = parts.join('');
    return [name, { bytes: text.length, gzip: gzipSync(text).length }];
  }),
);

const total = code.length;
const rows = [...sizes].sort((a, b) => b[1].bytes - a[1].bytes).slice(0, Number(top));
const kb = (bytes) => `${(bytes / 1024).toFixed(0).padStart(6)} KB`;
for (const [name, { bytes, gzip }] of rows)
  console.log(
    `${kb(bytes)} ${((bytes / total) * 100).toFixed(1).padStart(5)}% ${kb(gzip)} gzip  ${name}`,
  );
console.log(`${kb(total)} total, ${kb(gzipSync(code).length)} gzip`);
