import { themedDocumentUrl } from '../documents';
import { isFramable } from './web_view_container.web';

describe('isFramable', () => {
  it.each([
    ['http://127.0.0.1:8080/doc/user_agreement.html', true],
    ['/doc/help.html', true],
    ['https://127.0.0.1:8080/doc/help.html', false],
    ['https://support.example.com/board', false],
    ['http://127.0.0.1:9090/doc/help.html', false],
    ['http://[bad', false],
  ])('%s in a page of http://127.0.0.1:8080 → %s', (url, expected) => {
    expect(isFramable(url, 'http://127.0.0.1:8080')).toBe(expected);
  });
});

describe('themedDocumentUrl', () => {
  it.each([
    ['http://h:8080/doc/help.html', true, 'http://h:8080/doc/help.html?theme=dark'],
    ['/doc/help.html', false, '/doc/help.html?theme=light'],
    ['http://h/doc/help.html?x=1#top', true, 'http://h/doc/help.html?x=1&theme=dark#top'],
    ['https://support.example.com/board', true, 'https://support.example.com/board'],
    ['http://h/other/doc/help.html', true, 'http://h/other/doc/help.html'],
  ])('%s (dark: %s) → %s', (url, isDark, expected) => {
    expect(themedDocumentUrl(url, isDark)).toBe(expected);
  });
});
