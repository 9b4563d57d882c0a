import type { BookJson } from '@/model/book';
import { JournalState } from '@/state/journal';
import { UserState } from '@/state/user';
import { chooseOneImage, cropOneImage, uploadOneImage } from '@/utils/image';
import { nav } from '@/utils/navigation';
import { handlePhotoPermission, handleStoragePermission } from '@/utils/permission';
import { register } from '@/utils/registry';
import { ApiError, fetch } from '@/utils/request';
import { colorPicker, showLoading, showToast } from '@/utils/util';
import { bookRecord, letFramesPass, resetRegistry } from '../../../../test';
import { BookAddPageLogic, preloadFromArgs, type BookAddArgs } from './logic';

jest.mock('@/utils/request', () => ({
  ...jest.requireActual<object>('@/utils/request'),
  fetch: jest.fn(),
}));
jest.mock('@/utils/image', () => ({
  chooseOneImage: jest.fn(),
  cropOneImage: jest.fn(),
  uploadOneImage: jest.fn(),
}));
jest.mock('@/utils/permission', () => ({
  handlePhotoPermission: jest.fn(),
  handleStoragePermission: jest.fn(),
}));
jest.mock('@/utils/navigation');
jest.mock('@/utils/util', () => ({
  ...jest.requireActual<object>('@/utils/util'),
  showToast: jest.fn(),
  showLoading: jest.fn(),
  hideLoading: jest.fn(),
  colorPicker: jest.fn(),
}));

const COVERS = ['1', '2', '3', '4'].map((id) => ({
  id,
  border_color: `#00000${id}`,
  cover_image: `http://files/covers/${id}.jpg`,
}));

const book = (overrides: Partial<BookJson> = {}): BookJson =>
  bookRecord('b1', '旅行', {
    border_color: '#112233',
    cover_image: 'http://files/a1.jpg',
    cover_id: null,
    cover_type: 2,
    border_opacity: 40,
    ...overrides,
  });

const sysBook = (overrides: Record<string, unknown> = {}): BookAddArgs => ({
  pageType: 'sysBook',
  data: {
    cover_type: 1,
    cover_id: '2',
    border_color: '',
    cover_image: 'http://files/covers/2.jpg',
    border_opacity: 100,
    ...overrides,
  },
});

const navBack = (nav as unknown as Record<'back', jest.Mock>).back;

let answers: Record<string, () => unknown>;
let sent: { path: string; param: unknown }[];

/** What the page sent, the cover list and the reloads left out. */
const saves = () =>
  sent.filter(({ path }) => !['book/get_official_book_cover', 'book/list', 'user/get_user_info'].includes(path));
const toasts = () => jest.mocked(showToast).mock.calls.map((call) => call[0]);

beforeEach(() => {
  jest.clearAllMocks();
  resetRegistry();
  register(new JournalState());
  register(new UserState());
  sent = [];
  answers = { 'book/get_official_book_cover': () => COVERS };
  jest.mocked(fetch).mockImplementation((path: string, param: unknown = {}) => {
    sent.push({ path, param });
    const answer = answers[path];
    return Promise.resolve({ code: 0, msg: '', data: answer ? answer() : null });
  });
  jest.mocked(handleStoragePermission).mockResolvedValue(true);
  jest.mocked(handlePhotoPermission).mockResolvedValue(true);
  jest.mocked(chooseOneImage).mockResolvedValue('/gallery/p.png');
  jest.mocked(cropOneImage).mockResolvedValue('/cache/c.jpg');
  jest.mocked(uploadOneImage).mockResolvedValue('a7.jpg');
});

afterAll(letFramesPass);

/** Opens the editor and waits for the official covers. */
async function openEditor(args?: BookAddArgs): Promise<BookAddPageLogic> {
  const logic = register(new BookAddPageLogic(args));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return logic;
}

describe('preloading by arguments', () => {
  it.each<[string, BookAddArgs | undefined, object]>([
    [
      'no arguments',
      undefined,
      { pageType: 'add', coverType: 1, chosenCover: 0, borderColor: '#000000', borderOpacity: 100, initialName: '' },
    ],
    ['an unknown page type', { pageType: 'other', data: book() }, { pageType: 'add', bookId: '', initialName: '' }],
    [
      'a custom-cover book',
      { pageType: 'edit', data: book() },
      {
        pageType: 'edit',
        bookId: 'b1',
        initialName: '旅行',
        coverType: 2,
        borderColor: '#112233',
        coverImageUrl: 'http://files/a1.jpg',
        borderOpacity: 40,
      },
    ],
    [
      'a custom-cover book without opacity',
      { pageType: 'edit', data: book({ border_opacity: null }) },
      { coverType: 2, borderOpacity: 100 },
    ],
    [
      'an official-cover book with id "3"',
      { pageType: 'edit', data: book({ cover_type: 1, cover_id: '3' }) },
      { coverType: 1, chosenCover: 2, borderColor: '#000000', coverImageUrl: '', borderOpacity: 100 },
    ],
    [
      'an official cover id that is not a number',
      { pageType: 'edit', data: book({ cover_type: 1, cover_id: 'x' }) },
      { chosenCover: 0 },
    ],
    [
      'the system book with an official cover',
      sysBook(),
      { pageType: 'sysBook', initialName: '', coverType: 1, chosenCover: 1 },
    ],
    [
      'the system book with its own picture',
      sysBook({ cover_type: 2, border_color: '#ff0000', cover_image: 'http://files/s.jpg', border_opacity: 60 }),
      { coverType: 2, borderColor: '#ff0000', coverImageUrl: 'http://files/s.jpg', borderOpacity: 60 },
    ],
  ])('%s', (_case, args, expected) => {
    expect(preloadFromArgs(args)).toMatchObject(expected);
  });

  it('shows the title of the page type and loads the official covers in server order', async () => {
    const titles = [];
    for (const args of [undefined, { pageType: 'edit', data: book() }, sysBook()]) {
      resetRegistry();
      register(new JournalState());
      register(new UserState());
      const logic = await openEditor(args);
      titles.push(logic.title);
      expect(logic.officialCovers.map((cover) => cover.id)).toEqual(['1', '2', '3', '4']);
    }
    expect(titles).toEqual(['添加日记本', '修改日记本', '修改封面']);
  });
});

type Case = {
  name: string;
  args?: BookAddArgs;
  /** Steps taken on the page before "保存". */
  act?: (logic: BookAddPageLogic) => Promise<void> | void;
  path: string;
  param: object;
};

const typeName = (logic: BookAddPageLogic) => logic.setName('读书');
const pickPicture = (logic: BookAddPageLogic) => logic.chooseCoverImage();

describe('the parameters of each save', () => {
  it.each<Case>([
    {
      name: 'add × official (the third cover)',
      act: (logic) => {
        typeName(logic);
        logic.setChosenCover(2);
      },
      path: 'book/add',
      param: {
        name: '读书',
        cover_type: 1,
        cover_id: '3',
        border_color: null,
        cover_image_url: null,
        cover_image_provider: 'qiniu',
        type: 1,
        border_opacity: 100,
      },
    },
    {
      name: 'add × custom',
      act: async (logic) => {
        typeName(logic);
        logic.changeCoverType(2);
        logic.setBorderOpacity(55.4);
        await pickPicture(logic);
      },
      path: 'book/add',
      param: {
        name: '读书',
        cover_type: 2,
        cover_id: null,
        border_color: '#000000',
        cover_image_url: 'a7.jpg',
        cover_image_provider: 'qiniu',
        type: 1,
        border_opacity: 55,
      },
    },
    {
      name: 'add × custom, then back to official',
      act: async (logic) => {
        typeName(logic);
        logic.changeCoverType(2);
        await pickPicture(logic);
        logic.changeCoverType(1);
      },
      path: 'book/add',
      param: {
        name: '读书',
        cover_type: 1,
        cover_id: '1',
        border_color: null,
        cover_image_url: null,
        cover_image_provider: 'qiniu',
        type: 1,
        border_opacity: 100,
      },
    },
    {
      name: 'edit × custom, picture kept',
      args: { pageType: 'edit', data: book() },
      path: 'book/update',
      param: {
        book_id: 'b1',
        name: '旅行',
        cover_image_provider: 'qiniu',
        border_opacity: 40,
        cover_type: 2,
        border_color: '#112233',
        cover_image_url: '',
      },
    },
    {
      name: 'edit × custom, new picture',
      args: { pageType: 'edit', data: book() },
      act: pickPicture,
      path: 'book/update',
      param: {
        book_id: 'b1',
        name: '旅行',
        cover_image_provider: 'qiniu',
        border_opacity: 40,
        cover_type: 2,
        border_color: '#112233',
        cover_image_url: 'a7.jpg',
      },
    },
    {
      name: 'edit × custom, then back to official',
      args: { pageType: 'edit', data: book() },
      act: (logic) => {
        logic.changeCoverType(1);
        logic.setChosenCover(3);
      },
      path: 'book/update',
      param: {
        book_id: 'b1',
        name: '旅行',
        cover_image_provider: 'qiniu',
        border_opacity: 40,
        cover_type: 1,
        cover_id: '4',
      },
    },
    {
      name: 'sysBook × official',
      args: sysBook(),
      path: 'book/sys_book/update',
      param: { cover_image_provider: 'qiniu', cover_type: 1, cover_id: '2' },
    },
    {
      name: 'sysBook × custom',
      args: sysBook(),
      act: async (logic) => {
        logic.changeCoverType(2);
        logic.setBorderOpacity(0);
        await pickPicture(logic);
      },
      path: 'book/sys_book/update',
      param: {
        cover_image_provider: 'qiniu',
        cover_type: 2,
        border_color: '#000000',
        cover_image_url: 'a7.jpg',
        border_opacity: 0,
      },
    },
    {
      name: 'sysBook × custom, then back to official',
      args: sysBook({ cover_type: 2, border_color: '#ff0000', cover_image: 'http://files/s.jpg', border_opacity: 60 }),
      act: (logic) => logic.changeCoverType(1),
      path: 'book/sys_book/update',
      param: { cover_image_provider: 'qiniu', cover_type: 1, cover_id: '1' },
    },
  ])('$name', async ({ args, act, path, param }) => {
    const logic = await openEditor(args);
    await act?.(logic);
    await logic.save();
    expect(saves()).toEqual([{ path, param }]);
    // A new book is added; a book or the system book's cover that was there is changed.
    expect(toasts()).toEqual([path === 'book/add' ? '添加成功' : '修改成功']);
    expect(navBack).toHaveBeenCalledTimes(1);
  });

  it('uploads under "上传图片中" before saving under "保存中", and refreshes what the other pages show', async () => {
    const userReload = jest.spyOn(UserState.prototype, 'getUserInfo');
    const logic = await openEditor(sysBook());
    logic.changeCoverType(2);
    await pickPicture(logic);
    userReload.mockClear();
    await logic.save();
    expect(jest.mocked(showLoading).mock.calls).toEqual([['上传图片中'], ['保存中']]);
    expect(cropOneImage).toHaveBeenCalledWith('/gallery/p.png', { ratioX: 200, ratioY: 286 });
    expect(uploadOneImage).toHaveBeenCalledWith('/cache/c.jpg');
    expect(userReload).toHaveBeenCalledTimes(1);
    const listReload = jest.spyOn(JournalState.prototype, 'getBookList');
    resetRegistry();
    register(new JournalState());
    register(new UserState());
    const adding = await openEditor();
    typeName(adding);
    listReload.mockClear();
    await adding.save();
    expect(listReload).toHaveBeenCalledTimes(1);
    userReload.mockRestore();
    listReload.mockRestore();
  });

  it('takes the confirmed colour of the picker as "#RRGGBB"', async () => {
    jest.mocked(colorPicker).mockImplementation((_start, onChange) => {
      onChange(0xff00ff00);
      onChange(0xff3a6ea5);
      return Promise.resolve(true);
    });
    const logic = await openEditor();
    await logic.pickBookColor();
    expect(logic.borderColor).toBe('#3a6ea5');
    jest.mocked(colorPicker).mockImplementation((_start, onChange) => {
      onChange(0xffff0000);
      return Promise.resolve(false);
    });
    await logic.pickBookColor();
    expect(logic.borderColor).toBe('#3a6ea5');
  });
});

describe('checks before anything is sent', () => {
  it.each<{ name: string; args?: BookAddArgs; act: (logic: BookAddPageLogic) => Promise<void> | void; toast: string }>([
    {
      name: 'an empty name, even with a bad custom cover',
      act: (logic) => logic.changeCoverType(2),
      toast: '请填写名字',
    },
    { name: 'a name of spaces', act: (logic) => logic.setName('   '), toast: '请填写名字' },
    {
      name: 'no border colour before no picture',
      act: (logic) => {
        typeName(logic);
        logic.changeCoverType(2);
        logic.setBorderColor('');
      },
      toast: '请设置边框颜色',
    },
    {
      name: 'adding a custom cover without a picked picture',
      act: (logic) => {
        typeName(logic);
        logic.changeCoverType(2);
      },
      toast: '请选择封面图片',
    },
    {
      name: 'an official book switched to custom without a picture',
      args: { pageType: 'edit', data: book({ cover_type: 1, cover_id: '2' }) },
      act: (logic) => logic.changeCoverType(2),
      toast: '请选择封面图片',
    },
    {
      name: 'the system book needs no name but a picture',
      args: sysBook(),
      act: (logic) => logic.changeCoverType(2),
      toast: '请选择封面图片',
    },
  ])('$name → "$toast"', async ({ args, act, toast }) => {
    const logic = await openEditor(args);
    await act(logic);
    await logic.save();
    expect(toasts()).toEqual([toast]);
    expect(saves()).toEqual([]);
    expect(uploadOneImage).not.toHaveBeenCalled();
    expect(showLoading).not.toHaveBeenCalled();
  });

  it('sends nothing with an official cover while the covers have not arrived', async () => {
    jest.mocked(fetch).mockImplementationOnce(() => Promise.reject(new Error('offline')));
    const logic = await openEditor({ pageType: 'edit', data: book({ cover_type: 1, cover_id: '1' }) });
    expect(logic.officialCovers).toEqual([]);
    await logic.save();
    expect(saves()).toEqual([]);
    expect(navBack).not.toHaveBeenCalled();
    // The tap loads them again, so the next one saves.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logic.officialCovers).toHaveLength(4);
    await logic.save();
    expect(saves()).toEqual([expect.objectContaining({ path: 'book/update' })]);
  });

  it('stops on a failed upload with "上传失败" and keeps the picked picture', async () => {
    jest.mocked(uploadOneImage).mockRejectedValue(new Error('上传失败'));
    const logic = await openEditor();
    typeName(logic);
    logic.changeCoverType(2);
    await pickPicture(logic);
    await logic.save();
    expect(toasts()).toEqual(['上传失败']);
    expect(saves()).toEqual([]);
    expect(logic.pickedImagePath).toBe('/cache/c.jpg');
  });

  it('stays open with the input when the server refuses the save', async () => {
    jest.mocked(fetch).mockImplementation((path: string, param: unknown = {}) => {
      sent.push({ path, param });
      if (path === 'book/add') return Promise.reject(new ApiError('日记本名字最多10个字', 400));
      return Promise.resolve({ code: 0, msg: '', data: path === 'book/get_official_book_cover' ? COVERS : null });
    });
    const logic = await openEditor();
    typeName(logic);
    await logic.save();
    expect(navBack).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
    expect(logic.name).toBe('读书');
  });

  it('keeps the picked picture when a permission is refused or the crop is cancelled, asking both permissions', async () => {
    const logic = await openEditor();
    await pickPicture(logic);
    jest.mocked(handleStoragePermission).mockResolvedValue(false);
    jest.mocked(chooseOneImage).mockResolvedValue('/gallery/q.png');
    await pickPicture(logic);
    expect(handlePhotoPermission).toHaveBeenCalledTimes(2);
    expect(chooseOneImage).toHaveBeenCalledTimes(1);
    jest.mocked(handleStoragePermission).mockResolvedValue(true);
    jest.mocked(cropOneImage).mockResolvedValue(undefined);
    await pickPicture(logic);
    expect(logic.pickedImagePath).toBe('/cache/c.jpg');
  });

  it('cuts a typed name at 10 characters, counting an emoji as one', () => {
    const logic = register(new BookAddPageLogic(undefined));
    logic.setName('一二三四五六七八九十壹');
    expect(logic.name).toBe('一二三四五六七八九十');
    logic.setName('😀'.repeat(11));
    expect([...logic.name]).toHaveLength(10);
  });
});
