import { isEmail, isIntString } from './validate';

describe('isIntString', () => {
  it.each([
    ['13800138000', true],
    ['0', true],
    ['007', true],
    ['', false],
    ['-1', false],
    ['+86138', false],
    ['1 2', false],
    [' 12', false],
    ['12.5', false],
    ['1e5', false],
    ['１２３', false], // full-width digits are not decimal digits 0–9
    ['١٢٣', false],
  ])('%j → %s', (text, expected) => {
    expect(isIntString(text)).toBe(expected);
  });
});

describe('isEmail', () => {
  it.each([
    ['a@b.cn', true],
    ['User.Name+tag@Example.COM', true],
    ['first-last@mail.example-host.org', true],
    ['under_score@a.b.c', true],
    ['', false],
    ['13800138000', false],
    ['a@bcn', false], // no dot after the "@"
    ['a..b@c.cn', false], // two dots in a row before it
    ['.a@b.cn', false],
    ['a@b.cn.', false],
    ['a@@b.cn', false],
    ['a b@c.cn', false],
    [' a@b.cn', false],
    ['用户@b.cn', false], // \w is ASCII only
    ['ä@b.cn', false],
  ])('%j → %s', (text, expected) => {
    expect(isEmail(text)).toBe(expected);
  });
});
