/*
 * Drives the book endpoints through a test server and checks what they store, refuse and return.
 * One server is shared by the whole run, so the tests that write make a new user first, and its
 * token keeps their books apart from those of other tests. Payloads come from two builders, one
 * per cover type, and a write is checked by reading the record back, not from its own answer.
 * `callData` hands back the data of an answer, while `call` hands back the answer itself, so
 * refusals are checked through `call`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, uploadPicture, type TestServer } from './helpers.ts';

/**
 * Fields beyond these two are `unknown`, which is why the picture URLs go through `String()`
 * before they are matched.
 */
type Book = Record<string, unknown> & { _id: string; name: string };

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Cover type 1 is chosen by `cover_id`, a string, so the colour and picture fields stay null.
 */
const official = (name: string, coverId = '3') => ({
  name,
  cover_type: 1,
  cover_id: coverId,
  border_color: null,
  cover_image_url: null,
  cover_image_provider: 'qiniu',
  type: 1,
  border_opacity: 100,
});
/**
 * Cover type 2 reverses that: no `cover_id`, but a colour and the key of a picture. The opacity of
 * 40 differs from the 100 above, so finding 40 in a record shows that the sent value was kept.
 */
const custom = (name: string, key: string) => ({
  name,
  cover_type: 2,
  cover_id: null,
  border_color: '#FF112233',
  cover_image_url: key,
  cover_image_provider: 'qiniu',
  type: 1,
  border_opacity: 40,
});

async function books(token: string) {
  return server.callData<Book[]>('book/list', {}, token);
}

describe('books', () => {
  it('offers the official covers in order with absolute picture URLs', async () => {
    const covers = await server.callData<{ id: string; border_color: string; cover_image: string }[]>(
      'book/get_official_book_cover',
      {},
    );
    // `toEqual` on the mapped ids fixes both the order and the string type.
    expect(covers.map((c) => c.id)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
    // `new URL` throws on a relative or empty string, so this line also proves that the URL is
    // absolute. Only the path goes to `inject`, which hands the request to the app without a
    // network connection.
    const picture = await server.app.inject({ method: 'GET', url: new URL(covers[0]?.cover_image ?? '').pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/jpeg');
  });

  it('adds books with an official or a custom cover, as the Book record', async () => {
    const { token } = await server.newUser();
    await server.callData('book/add', official('旅行'), token);
    // Puts a second between the two books, so they have distinct creation times; the list below is
    // expected to give the older one first.
    server.clock.now += 1000;
    await uploadPicture(server, token, 'a12345.jpg');
    await server.callData('book/add', custom('读书', 'a12345.jpg'), token);
    const [travel, reading] = await books(token);
    expect(travel).toMatchObject({
      name: '旅行',
      cover_type: 1,
      cover_id: '3',
      type: 1,
      state: 1,
      total_diary: 0,
      border_opacity: 100,
    });
    expect(String(travel?.cover_image)).toMatch(/\/official_assets\/covers\/3\.jpg$/);
    expect(reading).toMatchObject({
      name: '读书',
      cover_type: 2,
      cover_id: null,
      border_color: '#FF112233',
      border_opacity: 40,
    });
    // The port is optional in the pattern, but the uploaded key must be the last part of the path.
    expect(String(reading?.cover_image)).toMatch(/^http:\/\/localhost(:\d+)?\/files\/a12345\.jpg$/);
    // Compares the key list as an array, so a field added, dropped or moved in the record fails
    // here, even one whose value is null.
    expect(Object.keys(travel ?? {})).toEqual([
      '_id',
      'create_time',
      'update_time',
      'state',
      'border_color',
      'cover_image',
      'name',
      'cover_id',
      'type',
      'cover_type',
      'owner_id',
      'total_diary',
      'border_opacity',
    ]);
  });

  // The limits are tried one step outside: 11 characters against 10, and 101 and -1 against 0 to
  // 100, while 50.5 is in range but not whole. The last four rows name a picture that this test
  // never uploads, and the message must still be the one about the colour or the opacity.
  it.each([
    ['an empty name', official(''), '请填写名字'],
    ['a name of 11 characters', official('一二三四五六七八九十一'), '日记本名字最多10个字'],
    ['an unknown official cover', official('书', '99'), '封面不存在'],
    ['a custom cover without a picture', custom('书', ''), '请选择封面图片'],
    ['a picture key with a path', custom('书', '../secret.jpg'), '图片地址错误'],
    ['a border colour that is not a colour', { ...custom('书', 'a1.jpg'), border_color: 'red' }, '边框颜色格式错误'],
    ['an opacity above 100', { ...custom('书', 'a1.jpg'), border_opacity: 101 }, '边框不透明度应为0到100的整数'],
    ['an opacity below 0', { ...custom('书', 'a1.jpg'), border_opacity: -1 }, '边框不透明度应为0到100的整数'],
    ['an opacity with a fraction', { ...custom('书', 'a1.jpg'), border_opacity: 50.5 }, '边框不透明度应为0到100的整数'],
  ])('refuses %s', async (_name, param, msg) => {
    const { token } = await server.newUser();
    expect(await server.call('book/add', param, token)).toMatchObject({ code: 400, msg });
  });

  // Each row is a partial cover that is laid over two different payloads. '#12345g' has the right
  // start and fails only on its last character.
  it.each([
    ['an unknown official cover', { cover_type: 1, cover_id: '0' }, '封面不存在'],
    [
      'a border colour that is not "#" and hex',
      { cover_type: 2, border_color: '#12345g', cover_image_url: '', border_opacity: 50 },
      '边框颜色格式错误',
    ],
    [
      'an opacity above 100',
      { cover_type: 2, border_color: '#FF000000', cover_image_url: '', border_opacity: 150 },
      '边框不透明度应为0到100的整数',
    ],
  ])('refuses on an edit and on the system book %s, changing nothing', async (_name, cover, msg) => {
    const { token } = await server.newUser();
    // The server outlives each row, so the key is built to differ between them: the three messages
    // are 5, 8 and 16 characters long, giving keys that start with a25, a28 and a216, followed by
    // the real time.
    const key = `a2${msg.length}${Date.now()}.jpg`;
    await uploadPicture(server, token, key);
    await server.callData('book/add', custom('读书', key), token);
    const [book] = await books(token);
    // `cover` is spread last so that its values win: the third row's 150 replaces the 40, while
    // the first row, which has no opacity, keeps it.
    const update = { book_id: book?._id, name: '读书', cover_image_provider: 'qiniu', border_opacity: 40, ...cover };
    expect(await server.call('book/update', update, token)).toMatchObject({ code: 400, msg });
    expect(await server.call('book/sys_book/update', { cover_image_provider: 'qiniu', ...cover }, token)).toMatchObject(
      { code: 400, msg },
    );
    // These are the values `custom` sent, so the refused update wrote no part of itself.
    expect((await books(token))[0]).toMatchObject({ cover_type: 2, border_color: '#FF112233', border_opacity: 40 });
    // The user is new and its one change to the system book was refused, so this is the cover an
    // account starts with.
    expect(await server.callData('user/get_user_info', {}, token)).toMatchObject({
      diary_book_cover_type: 1,
      diary_book_cover_id: '1',
    });
  });

  it('refuses a new name of 11 characters on an edit', async () => {
    const { token } = await server.newUser();
    await server.callData('book/add', official('旅行'), token);
    const [book] = await books(token);
    // Apart from the name, this repeats the cover the book already has, so the name is the one
    // thing left to refuse.
    const update = {
      book_id: book?._id,
      name: '一二三四五六七八九十一',
      cover_image_provider: 'qiniu',
      border_opacity: 100,
      cover_type: 1,
      cover_id: '3',
    };
    expect(await server.call('book/update', update, token)).toMatchObject({ code: 400, msg: '日记本名字最多10个字' });
    expect((await books(token))[0]).toMatchObject({ name: '旅行' });
  });

  it('updates a book, keeping its picture when none is sent', async () => {
    const { token } = await server.newUser();
    await uploadPicture(server, token, 'a1.jpg');
    await server.callData('book/add', custom('读书', 'a1.jpg'), token);
    const [book] = await books(token);
    // An empty `cover_image_url` is refused when adding a book, but here it means that the stored
    // picture stays, while the name, colour and opacity change.
    await server.callData(
      'book/update',
      {
        book_id: book?._id,
        name: '读书笔记',
        cover_image_provider: 'qiniu',
        border_opacity: 70,
        cover_type: 2,
        border_color: '#FF000000',
        cover_image_url: '',
      },
      token,
    );
    expect((await books(token))[0]).toMatchObject({ name: '读书笔记', border_opacity: 70, border_color: '#FF000000' });
    expect(String((await books(token))[0]?.cover_image)).toMatch(/a1\.jpg$/);
    // Moving to an official cover needs no colour or picture key in the payload.
    await server.callData(
      'book/update',
      {
        book_id: book?._id,
        name: '读书笔记',
        cover_image_provider: 'qiniu',
        border_opacity: 70,
        cover_type: 1,
        cover_id: '5',
      },
      token,
    );
    expect((await books(token))[0]).toMatchObject({ cover_type: 1, cover_id: '5' });
  });

  it('deletes a book but keeps its entries under all diaries', async () => {
    const { token } = await server.newUser();
    await server.callData('book/add', official('旅行'), token);
    const [book] = await books(token);
    await server.callData('diary/add', { book_id: book?._id, content: '在路上', mood: 1 }, token);
    await server.callData('book/delete', { book_id: book?._id }, token);
    expect(await books(token)).toEqual([]);
    // An empty `book_id` asks for the entries of all books, so the entry can be found after its
    // book is gone.
    const { list } = await server.callData<{ list: { content: string; book_id: string }[] }>(
      'diary/list',
      { time: 0, book_id: '' },
      token,
    );
    // The entry survives with its `book_id` emptied, so it doesn't point at a deleted book.
    expect(list).toEqual([expect.objectContaining({ content: '在路上', book_id: '' })]);
    // Deleting is not repeatable: the second call with the same id is an error, not a silent
    // success.
    expect(await server.call('book/delete', { book_id: book?._id }, token)).toMatchObject({
      code: 400,
      msg: '日记本不存在',
    });
  });

  it('saves the system book cover on the user record', async () => {
    const { token } = await server.newUser();
    // A new user has no custom picture to keep, so the empty key that a book update accepts is
    // refused here.
    expect(
      await server.call(
        'book/sys_book/update',
        {
          cover_image_provider: 'qiniu',
          cover_type: 2,
          border_color: '#FF00FF00',
          cover_image_url: '',
          border_opacity: 50,
        },
        token,
      ),
    ).toMatchObject({
      msg: '请选择封面图片',
    });
    await uploadPicture(server, token, 'a9.png');
    await server.callData(
      'book/sys_book/update',
      {
        cover_image_provider: 'qiniu',
        cover_type: 2,
        border_color: '#FF00FF00',
        cover_image_url: 'a9.png',
        border_opacity: 50,
      },
      token,
    );
    const user = await server.callData('user/get_user_info', {}, token);
    // On the user record the opacity is plain `border_opacity`, while the other cover fields carry
    // the `diary_book_` prefix.
    expect(user).toMatchObject({ diary_book_cover_type: 2, diary_book_border_color: '#FF00FF00', border_opacity: 50 });
    expect(String(user.diary_book_cover_image)).toMatch(/\/files\/a9\.png$/);
    await server.callData(
      'book/sys_book/update',
      { cover_image_provider: 'qiniu', cover_type: 1, cover_id: '4' },
      token,
    );
    expect(await server.callData('user/get_user_info', {}, token)).toMatchObject({
      diary_book_cover_type: 1,
      diary_book_cover_id: '4',
    });
  });

  it('never lets one user list, change or delete the books of another', async () => {
    const a = await server.newUser();
    const b = await server.newUser();
    await server.callData('book/add', official('A的本子'), a.token);
    const [book] = await books(a.token);
    expect(await books(b.token)).toEqual([]);
    // From here on b sends the real id of a's book, so the refusal must come from ownership and
    // not from an unknown id.
    expect(
      await server.call('book/update', { book_id: book?._id, name: '改名', cover_type: 1, cover_id: '1' }, b.token),
    ).toMatchObject({ code: 400 });
    expect(await server.call('book/delete', { book_id: book?._id }, b.token)).toMatchObject({ code: 400 });
    // Read with a's token after both attempts, to show that the book was neither renamed nor
    // removed.
    expect((await books(a.token))[0]).toMatchObject({ name: 'A的本子' });
  });
});
