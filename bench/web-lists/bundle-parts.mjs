// Which packages fill the web bundle: bytes of generated code per package, read from the source map
// of `expo export -p web --dump-sourcemap`. Usage: node bench/web-lists/bundle-parts.mjs <bundle.js> [top]
import { readFile } from 'node:fs/promises';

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

const sizes = new Map();
let previous = null;
map.eachMapping((mapping) => {
  const offset = lineStarts[mapping.generatedLine - 1] + mapping.generatedColumn;
  if (previous)
    sizes.set(previous.owner, (sizes.get(previous.owner) ?? 0) + offset - previous.offset);
  previous = { offset, owner: owner(mapping.source) };
});
if (previous)
  sizes.set(previous.owner, (sizes.get(previous.owner) ?? 0) + code.length - previous.offset);

const total = code.length;
const rows = [...sizes].sort((a, b) => b[1] - a[1]).slice(0, Number(top));
for (const [name, bytes] of rows)
  console.log(
    `${(bytes / 1024).toFixed(0).padStart(6)} KB ${((bytes / total) * 100).toFixed(1).padStart(5)}%  ${name}`,
  );
console.log(`${(total / 1024).toFixed(0).padStart(6)} KB total`);
