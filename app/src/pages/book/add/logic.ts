import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import type { AddBookOptions, EditBookParam, SysBookParam } from '@/api/book';
import { getOfficialBookCover } from '@/api/book';
import type { BookJson } from '@/model/book';
import { OfficialBookCover, type OfficialBookCoverJson } from '@/model/official_book_cover';
import { JournalState } from '@/state/journal';
import { UserState } from '@/state/user';
import { chooseOneImage, cropOneImage, uploadOneImage } from '@/utils/image';
import { nav } from '@/utils/navigation';
import { handlePhotoPermission, handleStoragePermission } from '@/utils/permission';
import { Controller, find } from '@/utils/registry';
import { showNetworkFailure } from '@/utils/request';
import { colorPicker, colorToHexString, hideLoading, showLoading, showToast, type Color } from '@/utils/util';
import { stripColor } from '@/widgets/book_cover';

export const BOOK_NAME_MAX_LENGTH = 10;
/** Custom cover pictures are cropped in the cover's own proportions. */
export const COVER_RATIO = { ratioX: 200, ratioY: 286 } as const;

export type BookPageType = 'add' | 'edit' | 'sysBook';
export type CoverType = 1 | 2;

/** The system book's look, as the book list hands it over. */
export type SysBookData = {
  cover_type: number;
  cover_id: string | null;
  border_color: string;
  cover_image: string;
  border_opacity: number;
};

export type BookAddData = Partial<
  Pick<BookJson, '_id' | 'name' | 'cover_type' | 'cover_id' | 'border_color' | 'cover_image' | 'border_opacity'>
>;

export type BookAddArgs = { pageType?: string; data?: BookAddData };

/** What the editor's fields hold; the book list's arguments fill it in. */
export type BookForm = {
  bookId: string;
  pageType: BookPageType;
  initialName: string;
  coverType: CoverType;
  /** Position in the official covers list. */
  chosenCover: number;
  borderColor: string;
  coverImageUrl: string;
  borderOpacity: number;
};

export const emptyBookForm = (): BookForm => ({
  bookId: '',
  pageType: 'add',
  initialName: '',
  coverType: 1,
  chosenCover: 0,
  borderColor: '#000000',
  coverImageUrl: '',
  borderOpacity: 100,
});

/** Official cover id n stands at position n − 1; an id that is not a number picks the first. */
export function coverPosition(coverId: string | null | undefined): number {
  const n = Number(coverId);
  return Number.isInteger(n) && n >= 1 ? n - 1 : 0;
}

function readCover(form: BookForm, data: BookAddData): BookForm {
  if (data.cover_type === 2) {
    return {
      ...form,
      coverType: 2,
      borderOpacity: data.border_opacity ?? 100,
      borderColor: data.border_color ?? form.borderColor,
      coverImageUrl: data.cover_image ?? '',
    };
  }
  return { ...form, coverType: 1, chosenCover: coverPosition(data.cover_id) };
}

export function preloadFromArgs(args: BookAddArgs | undefined): BookForm {
  const form = emptyBookForm();
  const data = args?.data;
  if (args?.pageType === 'edit' && data) {
    const name = data.name ?? '';
    return readCover({ ...form, pageType: 'edit', bookId: data._id ?? '', initialName: name }, data);
  }
  if (args?.pageType === 'sysBook' && data) return readCover({ ...form, pageType: 'sysBook' }, data);
  return form;
}

/** What a save sends for a custom cover; `image` is the upload's key or the kept picture. */
export type CustomCover = { borderColor: string; image: string; borderOpacity: number };

export type SaveRequest =
  | { kind: 'add'; coverType: CoverType; name: string; options: AddBookOptions }
  | { kind: 'edit'; param: EditBookParam }
  | { kind: 'sysBook'; param: SysBookParam };

/** The parameters of each save, by page type and cover type; `officialId` is the chosen official cover's id. */
export function buildSaveRequest(
  pageType: BookPageType,
  name: string,
  bookId: string,
  cover: { coverType: 1; officialId: string; borderOpacity: number } | ({ coverType: 2 } & CustomCover),
): SaveRequest {
  if (pageType === 'add') {
    if (cover.coverType === 1) return { kind: 'add', coverType: 1, name, options: { cover_id: cover.officialId } };
    return {
      kind: 'add',
      coverType: 2,
      name,
      options: { border_color: cover.borderColor, cover_image_url: cover.image, border_opacity: cover.borderOpacity },
    };
  }
  if (pageType === 'edit') {
    const base = { book_id: bookId, name, cover_image_provider: 'qiniu', border_opacity: cover.borderOpacity } as const;
    if (cover.coverType === 1) return { kind: 'edit', param: { ...base, cover_type: 1, cover_id: cover.officialId } };
    return {
      kind: 'edit',
      param: { ...base, cover_type: 2, border_color: cover.borderColor, cover_image_url: cover.image },
    };
  }
  if (cover.coverType === 1) {
    return { kind: 'sysBook', param: { cover_image_provider: 'qiniu', cover_type: 1, cover_id: cover.officialId } };
  }
  return {
    kind: 'sysBook',
    param: {
      cover_image_provider: 'qiniu',
      cover_type: 2,
      border_color: cover.borderColor,
      cover_image_url: cover.image,
      border_opacity: cover.borderOpacity,
    },
  };
}

export class BookAddPageLogic extends Controller {
  readonly journalState = find(JournalState);
  readonly userState = find(UserState);
  bookId = '';
  pageType: BookPageType = 'add';
  initialName = '';
  name = '';
  coverType: CoverType = 1;
  officialCovers: OfficialBookCoverJson[] = [];
  chosenCover = 0;
  borderColor = '#000000';
  coverImageUrl = '';
  borderOpacity = 100;
  pickedImagePath = '';
  private isSaving = false;

  constructor(private readonly args: BookAddArgs | undefined) {
    super();
    makeObservable(this, {
      pageType: observable,
      initialName: observable,
      name: observable,
      coverType: observable,
      officialCovers: observableShallow,
      chosenCover: observable,
      borderColor: observable,
      coverImageUrl: observable,
      borderOpacity: observable,
      pickedImagePath: observable,
      changeCoverType: action,
      setName: action,
      setChosenCover: action,
      setBorderColor: action,
      setBorderOpacity: action,
      setPickedImagePath: action,
    });
  }

  override onInit(): void {
    console.log(JSON.stringify(this.args ?? null));
    const form = preloadFromArgs(this.args);
    runInAction(() => {
      this.bookId = form.bookId;
      this.pageType = form.pageType;
      this.initialName = form.initialName;
      this.name = form.initialName;
      this.coverType = form.coverType;
      this.chosenCover = form.chosenCover;
      this.borderColor = form.borderColor;
      this.coverImageUrl = form.coverImageUrl;
      this.borderOpacity = form.borderOpacity;
    });
    void this.getOfficialBookCover();
  }

  get title(): string {
    if (this.pageType === 'sysBook') return '修改封面';
    return this.pageType === 'edit' ? '修改日记本' : '添加日记本';
  }

  /** A failed load keeps the loading animation; the request client has shown why. */
  async getOfficialBookCover(): Promise<void> {
    let covers: OfficialBookCoverJson[];
    try {
      covers = OfficialBookCover.normalizeList((await getOfficialBookCover()).data);
    } catch (error) {
      console.log('official covers', error instanceof Error ? error.message : String(error));
      return;
    }
    console.log(JSON.stringify(covers));
    runInAction(() => {
      this.officialCovers = covers;
      // An id the list no longer has would save nothing visible; the first cover is shown chosen instead.
      if (this.chosenCover >= covers.length) this.chosenCover = 0;
    });
  }

  changeCoverType(coverType: CoverType): void {
    console.log(String(coverType));
    this.coverType = coverType;
  }

  setName(name: string): void {
    this.name = [...name].slice(0, BOOK_NAME_MAX_LENGTH).join('');
  }

  setChosenCover(position: number): void {
    this.chosenCover = position;
  }

  setBorderColor(color: string): void {
    this.borderColor = color;
  }

  setBorderOpacity(value: number): void {
    this.borderOpacity = Math.min(100, Math.max(0, Math.round(value)));
  }

  setPickedImagePath(path: string): void {
    this.pickedImagePath = path;
  }

  async pickBookColor(): Promise<void> {
    const start: Color = stripColor(this.borderColor);
    let last: Color | undefined;
    const isConfirmed = await colorPicker(start, (color) => {
      last = color;
    });
    if (isConfirmed) this.setBorderColor(colorToHexString(last ?? start));
  }

  async chooseCoverImage(): Promise<void> {
    console.log('start');
    // Both are always asked, so a refused storage permission still leads to the photo question.
    const isStorageGranted = await handleStoragePermission();
    const isPhotoGranted = await handlePhotoPermission();
    if (isStorageGranted && isPhotoGranted) {
      try {
        const picked = await chooseOneImage();
        if (picked !== undefined) {
          const cropped = await cropOneImage(picked, COVER_RATIO);
          console.log('image----', cropped ?? '');
          if (cropped !== undefined) this.setPickedImagePath(cropped);
        }
      } catch (error) {
        // An unreadable picture changes nothing, as a cancelled pick does.
        console.log('封面选择失败', error instanceof Error ? error.message : String(error));
      }
    }
    console.log('end');
  }

  /** The "保存" button. */
  save(): Promise<void> {
    if (this.pageType === 'edit') return this.editBook();
    if (this.pageType === 'sysBook') return this.updateSysBook();
    return this.addNewBook();
  }

  addNewBook(): Promise<void> {
    console.log('borderColor---', this.borderColor);
    return this._save();
  }

  editBook(): Promise<void> {
    return this._save();
  }

  updateSysBook(): Promise<void> {
    return this._save();
  }

  private async _save(): Promise<void> {
    if (this.isSaving) return;
    this.isSaving = true;
    try {
      const request = await this._prepare();
      if (request) await this._send(request);
    } finally {
      this.isSaving = false;
    }
  }

  /** The checks in their fixed order, then the upload; undefined when the save stops. */
  private async _prepare(): Promise<SaveRequest | undefined> {
    if (this.pageType !== 'sysBook' && this.name.trim() === '') {
      showToast('请填写名字');
      return undefined;
    }
    if (this.coverType === 1) {
      const official = this.officialCovers[this.chosenCover];
      if (!official) {
        // A failed load would otherwise spin until the page is opened again.
        showToast('封面还在加载，请稍候');
        if (this.officialCovers.length === 0) void this.getOfficialBookCover();
        return undefined;
      }
      return buildSaveRequest(this.pageType, this.name, this.bookId, {
        coverType: 1,
        officialId: official.id,
        borderOpacity: this.borderOpacity,
      });
    }
    if (this.borderColor === '') {
      showToast('请设置边框颜色');
      return undefined;
    }
    if (this.pickedImagePath === '' && this.coverImageUrl === '') {
      showToast('请选择封面图片');
      return undefined;
    }
    // Adding sends the picture it shows; editing sends "" to keep the stored one.
    const kept = this.pageType === 'add' ? this.coverImageUrl : '';
    const image = this.pickedImagePath === '' ? kept : await this._upload(this.pickedImagePath);
    if (image === undefined) return undefined;
    return buildSaveRequest(this.pageType, this.name, this.bookId, {
      coverType: 2,
      borderColor: this.borderColor,
      image,
      borderOpacity: this.borderOpacity,
    });
  }

  private async _upload(path: string): Promise<string | undefined> {
    await showLoading('上传图片中');
    try {
      const key = await uploadOneImage(path);
      await hideLoading();
      return key;
    } catch (error) {
      await hideLoading();
      // A token failure has been shown by the request client already.
      if (error instanceof Error && error.message === '上传失败') showToast('上传失败');
      return undefined;
    }
  }

  private async _send(request: SaveRequest): Promise<void> {
    await showLoading('保存中');
    let isSaved: boolean;
    let failure: unknown;
    try {
      if (request.kind === 'add') await this.journalState.addNewBook(request.coverType, request.name, request.options);
      else if (request.kind === 'edit') await this.journalState.editBook(request.param);
      isSaved = request.kind === 'sysBook' ? await this.userState.updateSysBook(request.param) : true;
    } catch (error) {
      isSaved = false;
      failure = error;
    }
    await hideLoading();
    if (failure !== undefined) showNetworkFailure(failure);
    if (!isSaved) return;
    showToast(request.kind === 'add' ? '添加成功' : '修改成功');
    nav.back();
  }
}
