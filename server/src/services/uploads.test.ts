/*
 * Exercises the uploads service's hash, picture-type and key checks directly on small buffers and
 * strings. No server, database or stored file is involved, so a failure points at the function
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { checkImageKey, sniffImage, storeHash } from './uploads.ts';

describe('storeHash', () => {
  it('matches the object store for an empty file', () => {
    expect(storeHash(Buffer.alloc(0))).toBe('Fto5o-5ea0sNMlW_75VgGJCv2AcJ');
  });

  // At exactly 4 MiB the `<=` branch still hashes the data once; one byte more gives blocks of 4
  // MiB and 1 byte, whose digests are joined and hashed again.
  it('switches to the block form above 4 MiB', () => {
    const exactlyOneBlock = storeHash(Buffer.alloc(4 * 1024 * 1024, 1));
    const twoBlocks = storeHash(Buffer.alloc(4 * 1024 * 1024 + 1, 1));
    expect(Buffer.from(exactlyOneBlock, 'base64url')[0]).toBe(0x16);
    expect(Buffer.from(twoBlocks, 'base64url')[0]).toBe(0x96);
  });
});

describe('sniffImage', () => {
  it.each([
    ['jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0]), 'image/jpeg'],
    ['png', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]), 'image/png'],
    ['gif', Buffer.from('GIF89a....'), 'image/gif'],
    ['webp', Buffer.from('RIFF\0\0\0\0WEBPVP8 '), 'image/webp'],
    ['svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), undefined],
    ['html', Buffer.from('<!doctype html>'), undefined],
    ['empty', Buffer.alloc(0), undefined],
  ])('%s', (_name, data, type) => {
    expect(sniffImage(data)).toBe(type);
  });
});

describe('checkImageKey', () => {
  it.each(['a12345.jpg', 'a01766000000000.png', 'photo_1-2.webp'])('accepts %s', (key) => {
    expect(checkImageKey(key)).toBe(key);
  });
  // The pattern takes one leading character and up to 127 more, so 129 is the shortest length
  // refused.
  it.each(['', '.hidden', '../x.jpg', 'a/b.jpg', 'a\\b.jpg', 'a b.jpg', 'x'.repeat(129)])('refuses %j', (key) => {
    expect(() => checkImageKey(key)).toThrow('图片地址错误');
  });
});
