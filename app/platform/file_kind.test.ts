/*
 * Feeds hand-made file heads to `nameForContent` and compares the resulting name and MIME type. An
 * extension that already suits the content stays as written, case included; otherwise it is
 * replaced or added.
 */
import { describe, expect, it } from 'vitest';
import { nameForContent } from './file_kind';

const bytes = (...parts: Array<number[] | string>) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));

const jpeg = bytes([0xff, 0xd8, 0xff, 0xe0]);
const png = bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Bytes 4 to 7 are not compared; the zeros just put "WEBP" at offset 8, where it is looked for.
 */
const webp = bytes('RIFF', [0, 0, 0, 0], 'WEBP');
const mp4 = bytes([0, 0, 0, 0x20], 'ftypisom');

describe('nameForContent', () => {
  it.each([
    // A downloaded result keeps its URL's name but holds a JPEG.
    ['abc.png', jpeg, 'abc.jpg', 'image/jpeg'],
    ['abc_no_watermark.png', jpeg, 'abc_no_watermark.jpg', 'image/jpeg'],
    ['abc.jpeg', jpeg, 'abc.jpeg', 'image/jpeg'],
    ['abc.JPG', jpeg, 'abc.JPG', 'image/jpeg'],
    ['abc.jpg', png, 'abc.png', 'image/png'],
    ['abc', webp, 'abc.webp', 'image/webp'],
    ['v.mp4', mp4, 'v.mp4', 'video/mp4'],
    ['v.png', mp4, 'v.mp4', 'video/mp4'],
    // Content not known here keeps its name.
    ['notes.png', bytes('hello world!'), 'notes.png', null],
    ['empty.png', bytes(), 'empty.png', null],
  ])('%s holding %o is %s', (name, head, expected, mime) => {
    expect(nameForContent(name, head)).toEqual({ name: expected, mime });
  });
});
