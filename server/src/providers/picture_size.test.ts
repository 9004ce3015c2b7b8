import { describe, expect, it } from 'vitest';
import { pictureSize } from './picture_size.js';

function png(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(bytes.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  return bytes;
}

/** SOI, an APP0 segment, optional fill bytes, then the frame header of `marker`. */
function jpeg(width: number, height: number, { marker = 0xc0, fill = 0 } = {}): Uint8Array {
  const app0 = [0xff, 0xe0, 0x00, 0x10, ...new Array<number>(14).fill(0)];
  const frame = [0xff, marker, 0x00, 0x11, 8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3];
  return new Uint8Array([0xff, 0xd8, ...app0, ...new Array<number>(fill).fill(0xff), ...frame, 0, 0, 0]);
}

describe('pictureSize', () => {
  it.each([
    ['a PNG', png(500, 333), { width: 500, height: 333 }],
    ['a baseline JPEG', jpeg(500, 500), { width: 500, height: 500 }],
    ['a progressive JPEG', jpeg(640, 480, { marker: 0xc2 }), { width: 640, height: 480 }],
    ['a JPEG with fill bytes before its frame', jpeg(300, 200, { fill: 3 }), { width: 300, height: 200 }],
  ])('reads %s', (_, bytes, size) => {
    expect(pictureSize(bytes)).toEqual(size);
  });

  it.each([
    ['no bytes', new Uint8Array()],
    ['a PDF', new TextEncoder().encode('%PDF-1.7 and more bytes than a header')],
    ['a cut PNG header', png(1, 1).slice(0, 20)],
    ['a JPEG without a frame header', new Uint8Array([0xff, 0xd8, 0xff, 0xd9, 0, 0, 0, 0, 0, 0])],
    ['a JPEG whose segment length is broken', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0, 0, 0, 0])],
  ])('gives nothing for %s', (_, bytes) => {
    expect(pictureSize(bytes)).toBeUndefined();
  });
});
