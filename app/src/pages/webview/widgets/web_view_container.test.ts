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
