import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, uploadPicture, type TestServer } from './helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('user/logout', () => {
  it('ends the token it is called with and no other', async () => {
    const { token, email, password } = await server.newUser();
    const { token: other } = await server.callData<{ token: string }>('user/login/login_with_email_psd', { email, password });
    expect(await server.call('user/logout', {}, token)).toEqual({ code: 200, msg: '成功', data: null });
    expect(await server.call('user/get_user_info', {}, token)).toMatchObject({ code: 401 });
    expect(await server.call('user/get_user_info', {}, other)).toMatchObject({ code: 200 });
  });

  it.each([
    ['no token', ''],
    ['an unknown token', 'not-a-token'],
  ])('answers success with %s, never 401', async (_name, token) => {
    expect(await server.call('user/logout', {}, token)).toMatchObject({ code: 200 });
  });
});

describe('picture keys', () => {
  const customBook = (key: string) => ({ name: '读书', cover_type: 2, cover_id: null, border_color: '#FF112233', cover_image_url: key, cover_image_provider: 'qiniu', type: 1, border_opacity: 40 });
  const sysCover = (key: string) => ({ cover_image_provider: 'qiniu', cover_type: 2, border_color: '#FF00FF00', cover_image_url: key, border_opacity: 50 });
  const avatar = (key: string) => ({ avatarUrl: key, avatarProvider: 'qiniu', nickname: null, signature: null, is_open: false });

  let owner: string;
  let stranger: string;
  let bookId: string;
  beforeAll(async () => {
    owner = (await server.newUser()).token;
    stranger = (await server.newUser()).token;
    await uploadPicture(server, owner, 'a1766000000001.png');
    await uploadPicture(server, stranger, 'a1766000000002.png');
    await server.callData('book/add', { ...customBook('a1766000000001.png'), name: '旅行' }, owner);
    const [book] = await server.callData<{ _id: string }[]>('book/list', {}, owner);
    bookId = book?._id ?? '';
  });

  const endpoints: [string, (key: string) => Record<string, unknown>][] = [
    ['book/add', customBook],
    ['book/update', (key) => ({ ...customBook(key), book_id: bookId })],
    ['book/sys_book/update', sysCover],
    ['user/update_user_info', avatar],
  ];

  it.each(endpoints)('%s refuses a key never uploaded and another user\'s picture, and takes the caller\'s own', async (path, param) => {
    for (const key of ['a1766000009999.png', 'a1766000000002.png']) {
      expect(await server.call(path, param(key), owner)).toMatchObject({ code: 400, msg: '图片不存在，请重新上传' });
    }
    expect(await server.call(path, param('a1766000000001.png'), owner)).toMatchObject({ code: 200 });
  });

  it('takes the key a book already holds, even one stored before uploads were recorded', async () => {
    await server.services.db.updateTable('books').set({ cover_key: 'a1700000000000.jpg' }).where('id', '=', bookId).execute();
    expect(await server.call('book/update', { ...customBook('a1700000000000.jpg'), book_id: bookId }, owner)).toMatchObject({ code: 200 });
    expect(await server.call('book/update', { ...customBook(''), book_id: bookId }, owner)).toMatchObject({ code: 200 });
  });
});
