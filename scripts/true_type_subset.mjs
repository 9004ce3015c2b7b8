// Keeps only the outlines of chosen characters in a TrueType font. Glyph ids stay as they are
// (the others become empty), so every table but glyf, loca, head and post is copied unchanged.

function readTables(font) {
  const count = font.readUInt16BE(4);
  const tables = new Map();
  for (let index = 0; index < count; index++) {
    const record = 12 + index * 16;
    const offset = font.readUInt32BE(record + 8);
    const length = font.readUInt32BE(record + 12);
    tables.set(font.toString('latin1', record, record + 4), font.subarray(offset, offset + length));
  }
  return tables;
}

/** The glyph id the font's Unicode cmap (format 12, else format 4) gives a code point, 0 if none. */
function glyphLookup(cmap) {
  const subtables = [];
  for (let index = 0; index < cmap.readUInt16BE(2); index++) {
    const record = 4 + index * 8;
    const platform = cmap.readUInt16BE(record);
    const encoding = cmap.readUInt16BE(record + 2);
    const table = cmap.subarray(cmap.readUInt32BE(record + 4));
    if (platform === 3 || platform === 0) subtables.push({ format: table.readUInt16BE(0), table, encoding });
  }
  const full = subtables.find((subtable) => subtable.format === 12);
  if (full) {
    const { table } = full;
    return (codePoint) => {
      for (let group = 0; group < table.readUInt32BE(12); group++) {
        const at = 16 + group * 12;
        const start = table.readUInt32BE(at);
        if (codePoint >= start && codePoint <= table.readUInt32BE(at + 4))
          return table.readUInt32BE(at + 8) + codePoint - start;
      }
      return 0;
    };
  }
  const basic = subtables.find((subtable) => subtable.format === 4);
  if (!basic) throw new Error('The font has no Unicode cmap of format 4 or 12');
  const { table } = basic;
  const segments = table.readUInt16BE(6) / 2;
  const ends = 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  return (codePoint) => {
    for (let segment = 0; segment < segments; segment++) {
      if (codePoint > table.readUInt16BE(ends + segment * 2)) continue;
      const start = table.readUInt16BE(starts + segment * 2);
      if (codePoint < start) return 0;
      const delta = table.readInt16BE(deltas + segment * 2);
      const rangeAt = rangeOffsets + segment * 2;
      const rangeOffset = table.readUInt16BE(rangeAt);
      if (rangeOffset === 0) return (codePoint + delta) & 0xffff;
      const glyph = table.readUInt16BE(rangeAt + rangeOffset + (codePoint - start) * 2);
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
    return 0;
  };
}

/** The glyphs a composite glyph is built from. */
function componentsOf(glyph) {
  const components = [];
  let at = 10;
  for (;;) {
    const flags = glyph.readUInt16BE(at);
    components.push(glyph.readUInt16BE(at + 2));
    at += 4 + (flags & 0x1 ? 4 : 2);
    if (flags & 0x8) at += 2;
    else if (flags & 0x40) at += 4;
    else if (flags & 0x80) at += 8;
    if (!(flags & 0x20)) return components;
  }
}

function checksum(data) {
  const padded = Buffer.alloc(Math.ceil(data.length / 4) * 4);
  data.copy(padded);
  let sum = 0;
  for (let at = 0; at < padded.length; at += 4) sum = (sum + padded.readUInt32BE(at)) >>> 0;
  return sum;
}

function writeFont(version, tables) {
  const tags = [...tables.keys()].sort();
  const headerLength = 12 + tags.length * 16;
  const power = 2 ** Math.floor(Math.log2(tags.length));
  const header = Buffer.alloc(headerLength);
  header.writeUInt32BE(version, 0);
  header.writeUInt16BE(tags.length, 4);
  header.writeUInt16BE(power * 16, 6);
  header.writeUInt16BE(Math.log2(power), 8);
  header.writeUInt16BE(tags.length * 16 - power * 16, 10);
  const bodies = [];
  let offset = headerLength;
  tags.forEach((tag, index) => {
    const data = tables.get(tag);
    const record = 12 + index * 16;
    header.write(tag, record, 'latin1');
    header.writeUInt32BE(checksum(data), record + 4);
    header.writeUInt32BE(offset, record + 8);
    header.writeUInt32BE(data.length, record + 12);
    const padded = Buffer.alloc(Math.ceil(data.length / 4) * 4);
    data.copy(padded);
    bodies.push(padded);
    offset += padded.length;
  });
  const font = Buffer.concat([header, ...bodies]);
  const head = headerLength + bodies.slice(0, tags.indexOf('head')).reduce((sum, b) => sum + b.length, 0);
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, head + 8);
  return font;
}

/** `font` with outlines only for glyph 0 (the missing-character box) and the given code points. */
export function subsetTrueType(font, codePoints) {
  const tables = readTables(font);
  const head = Buffer.from(tables.get('head'));
  const loca = tables.get('loca');
  const glyf = tables.get('glyf');
  const glyphCount = tables.get('maxp').readUInt16BE(4);
  const longOffsets = head.readInt16BE(50) === 1;
  const offsetOf = (id) => (longOffsets ? loca.readUInt32BE(id * 4) : loca.readUInt16BE(id * 2) * 2);
  const outline = (id) => glyf.subarray(offsetOf(id), offsetOf(id + 1));

  const lookup = glyphLookup(tables.get('cmap'));
  const kept = new Set([0]);
  const pending = [...codePoints].map(lookup).filter((id) => id > 0);
  while (pending.length > 0) {
    const id = pending.pop();
    if (kept.has(id)) continue;
    kept.add(id);
    const data = outline(id);
    if (data.length > 0 && data.readInt16BE(0) < 0) pending.push(...componentsOf(data));
  }

  const newLoca = Buffer.alloc((glyphCount + 1) * 4);
  const outlines = [];
  let end = 0;
  for (let id = 0; id < glyphCount; id++) {
    newLoca.writeUInt32BE(end, id * 4);
    if (!kept.has(id)) continue;
    const data = outline(id);
    const padded = Buffer.alloc(Math.ceil(data.length / 4) * 4);
    data.copy(padded);
    outlines.push(padded);
    end += padded.length;
  }
  newLoca.writeUInt32BE(end, glyphCount * 4);

  head.writeUInt32BE(0, 8);
  head.writeInt16BE(1, 50);
  // Version 3 carries no glyph names: browsers draw by cmap and never read them.
  const post = Buffer.from(tables.get('post').subarray(0, 32));
  post.writeUInt32BE(0x00030000, 0);

  tables.set('head', head);
  tables.set('loca', newLoca);
  tables.set('glyf', Buffer.concat(outlines));
  tables.set('post', post);
  return writeFont(font.readUInt32BE(0), tables);
}
