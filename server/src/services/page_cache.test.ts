import { describe, expect, it } from 'vitest';
import { PageCache, pageTag } from './page_cache.ts';

const page = (text: string) => ({ json: Buffer.from(text), end: true, etag: pageTag(text, 1) });

describe('the page cache', () => {
  it('answers a page only at the version it was read at', () => {
    const cache = new PageCache(100);
    cache.set('a', 3, page('[1]'));
    expect(cache.get('a', 3)?.json.toString()).toBe('[1]');
    expect(cache.get('a', 4)).toBeUndefined();
    cache.set('a', 4, page('[2]'));
    expect([cache.get('a', 3), cache.get('a', 4)?.json.toString()]).toEqual([undefined, '[2]']);
  });

  it('drops the least recently used pages past its size, keeps none larger than the whole, and counts replaced pages once', () => {
    const cache = new PageCache(10);
    cache.set('a', 1, page('aaaa'));
    cache.set('b', 1, page('bbbb'));
    cache.get('a', 1);
    cache.set('c', 1, page('cccc'));
    expect(['a', 'b', 'c'].map((k) => cache.get(k, 1) !== undefined)).toEqual([true, false, true]);
    cache.set('huge', 1, page('x'.repeat(11)));
    expect(cache.get('huge', 1)).toBeUndefined();
    // A page written again under a new version replaces the old one in the count.
    for (let version = 2; version < 20; version++) cache.set('a', version, page('aaaa'));
    expect([cache.get('a', 19) !== undefined, cache.get('c', 1) !== undefined]).toEqual([true, true]);
  });

  it('makes the answer of a kept page once, counts it in the size, and keeps none for a page it does not hold', () => {
    const cache = new PageCache(20);
    const kept = page('aaaa');
    cache.set('a', 1, kept);
    let made = 0;
    const answerOf = (p: typeof kept) => cache.answerOf(p, () => Buffer.from(`${++made}`.repeat(8)));
    expect([answerOf(kept), answerOf(kept)].map(String)).toEqual(['11111111', '11111111']);
    // The page and its answer are 12 of the 20 bytes: a second page of 10 leaves no room for the first.
    cache.set('b', 1, page('b'.repeat(10)));
    expect([cache.get('a', 1), cache.get('b', 1) !== undefined]).toEqual([undefined, true]);
    const loose = page('loose');
    expect([answerOf(loose), answerOf(loose)].map(String)).toEqual(['22222222', '33333333']);
  });

  it('tags pages by query and version, without the ids in the clear', () => {
    const key = JSON.stringify(['user-1', '', 2024, 3, 0, 100]);
    expect(new Set([pageTag(key, 1), pageTag(key, 2), pageTag(key.replace('3', '4'), 1)]).size).toBe(3);
    expect(pageTag(key, 1)).not.toContain('user-1');
  });
});
