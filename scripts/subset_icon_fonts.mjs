// The icon fonts of the exported web app cut down to the icons its code names: the full
// MaterialCommunityIcons is 1.3 MB for some 7,000 icons, and the first screens wait for it. Its
// name-to-glyph map in the first bundle (186 KB) is cut to the same icons.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join, relative, sep } from 'node:path';

import { subsetTrueType } from './true_type_subset.mjs';

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** The icon set's name-to-code-point map shipped beside its fonts, for a font file of that set. */
function glyphMapFor(appDir, fontFile) {
  const vectorIcons = dirname(
    createRequire(join(appDir, 'package.json')).resolve('@expo/vector-icons/package.json'),
  );
  const family = basename(fontFile).split('.')[0];
  const path = join(
    vectorIcons,
    'build',
    'vendor',
    'react-native-vector-icons',
    'glyphmaps',
    `${family}.json`,
  );
  return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : undefined;
}

/**
 * Every icon name the scripts spell out as a string. The glyph map itself is in them too, as
 * `"name":codePoint` pairs: those are not uses.
 */
function namesUsed(scripts, glyphMap) {
  const names = new Set();
  for (const script of scripts) {
    for (const [, , name] of script.matchAll(/(["'`])([a-z0-9][a-z0-9-]*)\1(?!:\d)/g)) {
      if (Object.hasOwn(glyphMap, name)) names.add(name);
    }
  }
  return names;
}

/**
 * The script with the glyph map's object literal cut to `names`, or the script as it was when it
 * holds no such literal. The literal is found by its first entry and read back entry by entry:
 * only an exact copy of the map is cut.
 */
function withGlyphMapCut(script, glyphMap, names) {
  const [firstName, firstCode] = Object.entries(glyphMap)[0];
  const first = script.indexOf(`"${firstName}":${firstCode},`);
  const start = script.lastIndexOf('{', first);
  const end = script.indexOf('}', first);
  if (first < 0 || start < 0 || end < 0) return script;
  const literal = script.slice(start + 1, end);
  // The minifier writes round code points short (985000 as 985e3).
  const entries = [...literal.matchAll(/(?:"([a-z0-9-]+)"|([a-z][a-z0-9]*)):(\d+(?:e\d+)?)(?:,|$)/g)];
  const isCopy =
    entries.length === Object.keys(glyphMap).length &&
    entries.every(([, quoted, bare, code]) => glyphMap[quoted ?? bare] === Number(code));
  if (!isCopy) return script;
  const kept = [...names].sort().map((name) => `${JSON.stringify(name)}:${glyphMap[name]}`);
  return `${script.slice(0, start)}{${kept.join(',')}}${script.slice(end + 1)}`;
}

const contentHash = /[0-9a-f]{32}(?=\.[a-z0-9]+$)/;

/**
 * Names a changed file after its new content and rewrites the files naming it, which then change
 * in turn: a name that never changes content can be cached for good.
 */
function renameAfterContent(distDir, path, textFiles) {
  const oldName = relative(distDir, path).split(sep).join('/');
  const hash = createHash('md5').update(readFileSync(path)).digest('hex');
  const newName = oldName.replace(contentHash, hash);
  if (newName === oldName) return;
  const renamed = join(distDir, newName);
  renameSync(path, renamed);
  const own = textFiles.indexOf(path);
  if (own >= 0) textFiles[own] = renamed;
  // By index: the calls below rename files of the list as they go.
  for (let index = 0; index < textFiles.length; index++) {
    const file = textFiles[index];
    const text = readFileSync(file, 'utf8');
    if (!text.includes(oldName)) continue;
    writeFileSync(file, text.replaceAll(oldName, newName));
    renameAfterContent(distDir, file, textFiles);
  }
}

/** Subsets each icon font of the export in `distDir`; returns the fonts' sizes before and after. */
export function subsetIconFonts(appDir, distDir) {
  const files = filesUnder(distDir);
  const textFiles = files.filter((file) => /\.(js|html)$/.test(file));
  const scripts = textFiles.filter((file) => file.endsWith('.js')).map((file) => readFileSync(file, 'utf8'));
  const sizes = [];
  for (const fontFile of files.filter((file) => file.endsWith('.ttf'))) {
    const glyphMap = glyphMapFor(appDir, fontFile);
    if (!glyphMap) continue;
    const font = readFileSync(fontFile);
    const names = namesUsed(scripts, glyphMap);
    const subset = subsetTrueType(font, new Set([...names].map((name) => glyphMap[name])));
    writeFileSync(fontFile, subset);
    renameAfterContent(distDir, fontFile, textFiles);
    // By index: renaming one file renames those naming it, in the list as it goes.
    for (let index = 0; index < textFiles.length; index++) {
      const file = textFiles[index];
      if (!file.endsWith('.js')) continue;
      const script = readFileSync(file, 'utf8');
      const cut = withGlyphMapCut(script, glyphMap, names);
      if (cut === script) continue;
      writeFileSync(file, cut);
      renameAfterContent(distDir, file, textFiles);
    }
    sizes.push({
      font: basename(fontFile).split('.')[0],
      icons: names.size,
      before: font.length,
      after: subset.length,
    });
  }
  return sizes;
}
