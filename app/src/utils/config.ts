import { makeObservable, observable, runInAction } from 'mobx';
import { fileSystem, fontDir, joinPath } from '../platform/files';
import { registerFont } from '../platform/fonts';
import { passcodeStore } from '../platform/passcode_store';
import { settingsStore } from '../platform/storage';
import { deployment } from './deployment';
import { passcodeHash } from './passcode_loader';
import { Controller } from './registry';
import { hideLoading, showLoading, showToast } from './feedback';

export type SortOrder = 'asc' | 'desc';
export type LockType = 'app' | 'book';
/** Wrong passcodes in a row, and when the last one was entered (ms since 1970). */
export type WrongTries = { count: number; lastAt: number };

export type SizeOption = { label: string; value: number };

export type FontOption = {
  id: number;
  name: string;
  englishName: string;
  localFileName: string;
  url: string;
  lengthInBytes?: number;
};

function readIndex(key: string, fallback: number, size: number): number {
  const value = settingsStore.getNumber(key);
  return value !== undefined && Number.isInteger(value) && value >= 0 && value < size ? value : fallback;
}

function readOneOf<T extends string>(key: string, allowed: readonly T[], fallback: T): T {
  const value = settingsStore.getString(key);
  return allowed.find((item) => item === value) ?? fallback;
}

const SORT_ORDERS: readonly SortOrder[] = ['asc', 'desc'];
const LOCK_TYPES: readonly LockType[] = ['app', 'book'];

/** The user's preferences: each kept in the settings store and mirrored in an observable field. */
export class ConfigService extends Controller {
  isAgreeAgreement = false;
  isReadWriteNotice = false;
  isLock = false;
  /** Biometrics (in the browser: a platform authenticator) may open the lock; only while the lock is on. */
  isBiometricLock = false;
  lockType: LockType = 'book';
  bookMode = 1;
  fontSizeIndex = 1;
  fontFamilyName = '';
  diaryParagraphGapIndex = 1;
  writePlaceholderIndex = 0;
  diaryHourSort: SortOrder = 'desc';
  diaryDaySort: SortOrder = 'desc';
  diaryMonthSort: SortOrder = 'desc';
  /** The daily writing reminder (devices only) and its time of day. */
  isReminderOn = false;
  reminderTime = '21:30';

  /** Passed the book lock since the app last came to the foreground; never stored. */
  isBookUnlocked = false;

  readonly fontSizeList: readonly SizeOption[] = [
    { label: '小', value: 13 },
    { label: '标准', value: 14 },
    { label: '大', value: 15 },
    { label: '超大', value: 16 },
  ];

  readonly paragraphGapList: readonly SizeOption[] = [
    { label: '小', value: 6 },
    { label: '标准', value: 10 },
    { label: '大', value: 14 },
    { label: '超大', value: 18 },
  ];

  readonly writePlaceholderList: readonly string[] = [
    '开始写日记吧',
    '凡是过往，皆为序章。',
    '写点什么吧',
    '今天过的好吗',
    '...',
  ];

  readonly fontList: readonly FontOption[] = [
    { id: 0, name: '默认', englishName: '', localFileName: '', url: '' },
    {
      id: 1,
      name: '思源宋体',
      englishName: 'SYST',
      localFileName: 'syst.otf',
      url: `${deployment.fileHost}/font%2Fsiyuansongti.otf`,
      lengthInBytes: deployment.fontSizes.SYST,
    },
    {
      id: 2,
      name: '台湾圆体',
      englishName: 'TWYT',
      localFileName: 'twyt.ttf',
      url: `${deployment.fileHost}/font/taiwanyuanti.ttf`,
      lengthInBytes: deployment.fontSizes.TWYT,
    },
    {
      id: 3,
      name: '小赖字体',
      englishName: 'XLZT',
      localFileName: 'xlzt.ttf',
      url: `${deployment.fileHost}/font/xiaolai.ttf`,
      lengthInBytes: deployment.fontSizes.XLZT,
    },
  ];

  constructor() {
    super();
    makeObservable(this, {
      isAgreeAgreement: observable,
      isReadWriteNotice: observable,
      isLock: observable,
      isBiometricLock: observable,
      lockType: observable,
      bookMode: observable,
      fontSizeIndex: observable,
      fontFamilyName: observable,
      diaryParagraphGapIndex: observable,
      writePlaceholderIndex: observable,
      diaryHourSort: observable,
      diaryDaySort: observable,
      diaryMonthSort: observable,
      isReminderOn: observable,
      reminderTime: observable,
    });
  }

  override onInit(): void {
    const storedFont = settingsStore.getString('fontFamilyName') ?? '';
    runInAction(() => {
      this.isAgreeAgreement = settingsStore.getBoolean('isAgreeAgreement') ?? false;
      this.isReadWriteNotice = settingsStore.getBoolean('isReadWriteNotice') ?? false;
      this.getIsLock();
      this.getLockType();
      this.getIsBiometricLock();
      const bookMode = settingsStore.getNumber('bookMode');
      this.bookMode = bookMode === 1 || bookMode === 2 ? bookMode : 1;
      this.fontSizeIndex = readIndex('fontSizeIndex', 1, this.fontSizeList.length);
    });
    this.setFontFamily(storedFont).catch((error: unknown) => {
      console.log(`font not loaded: ${error instanceof Error ? error.message : String(error)}`);
    });
    runInAction(() => {
      this.fontFamilyName = storedFont;
      this.diaryParagraphGapIndex = readIndex('diaryParagraphGapIndex', 1, this.paragraphGapList.length);
      this.writePlaceholderIndex = readIndex('writePlaceholderIndex', 0, this.writePlaceholderList.length);
      this.diaryHourSort = readOneOf('diaryHourSort', SORT_ORDERS, 'desc');
      this.diaryDaySort = readOneOf('diaryDaySort', SORT_ORDERS, 'desc');
      this.diaryMonthSort = readOneOf('diaryMonthSort', SORT_ORDERS, 'desc');
      this.isReminderOn = settingsStore.getBoolean('isReminderOn') ?? false;
      const reminderTime = settingsStore.getString('reminderTime') ?? '';
      this.reminderTime = /^([01]\d|2[0-3]):[0-5]\d$/.test(reminderTime) ? reminderTime : '21:30';
    });
  }

  agreeAgreement(): void {
    settingsStore.set('isAgreeAgreement', true);
    runInAction(() => (this.isAgreeAgreement = true));
  }

  readWriteNotice(): void {
    settingsStore.set('isReadWriteNotice', true);
    runInAction(() => (this.isReadWriteNotice = true));
  }

  getIsLock(): boolean {
    const value = settingsStore.getBoolean('isLock') ?? false;
    runInAction(() => (this.isLock = value));
    return value;
  }

  getLockType(): LockType {
    const value = readOneOf('lockType', LOCK_TYPES, 'book');
    runInAction(() => (this.lockType = value));
    return value;
  }

  /** The stored form of the passcode (a hash, or plain digits from older data); "" when none. */
  getLockPassword(): string {
    return passcodeStore.get();
  }

  /**
   * A match against an older form (plain digits, a slower hash) stores today's form in its place.
   * Like `setLockPassword`, only once `loadPasscodeHash()` has resolved (the passcode screen waits for it).
   */
  checkLockPassword(digits: string): boolean {
    const check = passcodeHash().checkPasscode(digits, this.getLockPassword());
    if (check.upgraded !== undefined) passcodeStore.set(check.upgraded);
    return check.matches;
  }

  setLock(isOn: boolean): void {
    settingsStore.set('isLock', isOn);
    runInAction(() => (this.isLock = isOn));
    // Biometrics only ever open what the passcode opens: they go off with the lock.
    if (!isOn) this.setBiometricLock(false);
  }

  getIsBiometricLock(): boolean {
    const value = settingsStore.getBoolean('isBiometricLock') ?? false;
    runInAction(() => (this.isBiometricLock = value));
    return value;
  }

  setBiometricLock(isOn: boolean): void {
    settingsStore.set('isBiometricLock', isOn);
    runInAction(() => (this.isBiometricLock = isOn));
  }

  /** Kept beside the verifier so that a restart does not end a wait after wrong passcodes. */
  getWrongTries(): WrongTries {
    const count = settingsStore.getNumber('lockWrongCount') ?? 0;
    const lastAt = settingsStore.getNumber('lockWrongAt') ?? 0;
    return { count: Number.isInteger(count) && count > 0 ? count : 0, lastAt };
  }

  setWrongTries(tries: WrongTries): void {
    settingsStore.set('lockWrongCount', tries.count);
    settingsStore.set('lockWrongAt', tries.lastAt);
  }

  resetLock(): void {
    this.setLock(false);
  }

  setLockType(type: LockType): void {
    settingsStore.set('lockType', type);
    runInAction(() => (this.lockType = type));
  }

  setLockPassword(passcode: string): void {
    passcodeStore.set(passcodeHash().hashPasscode(passcode));
    // Wrong tries of an earlier passcode (forgotten, then logged out) say nothing about this one.
    this.setWrongTries({ count: 0, lastAt: 0 });
  }

  setBookMode(mode: number): void {
    settingsStore.set('bookMode', mode);
    runInAction(() => (this.bookMode = mode));
  }

  setFontSizeIndex(index: number): void {
    settingsStore.set('fontSizeIndex', index);
    runInAction(() => (this.fontSizeIndex = index));
  }

  setDiaryParagraphGapIndex(index: number): void {
    settingsStore.set('diaryParagraphGapIndex', index);
    runInAction(() => (this.diaryParagraphGapIndex = index));
  }

  setWritePlaceholderIndex(index: number): void {
    settingsStore.set('writePlaceholderIndex', index);
    runInAction(() => (this.writePlaceholderIndex = index));
  }

  setDiaryMonthSort(order: SortOrder): void {
    settingsStore.set('diaryMonthSort', order);
    runInAction(() => (this.diaryMonthSort = order));
  }

  setDiaryDaySort(order: SortOrder): void {
    settingsStore.set('diaryDaySort', order);
    runInAction(() => (this.diaryDaySort = order));
  }

  setDiaryHourSort(order: SortOrder): void {
    settingsStore.set('diaryHourSort', order);
    runInAction(() => (this.diaryHourSort = order));
  }

  setReminderOn(isOn: boolean): void {
    settingsStore.set('isReminderOn', isOn);
    runInAction(() => (this.isReminderOn = isOn));
  }

  /** "HH:mm". */
  setReminderTime(time: string): void {
    settingsStore.set('reminderTime', time);
    runInAction(() => (this.reminderTime = time));
  }

  setBookFlag(): void {
    settingsStore.set('bookFlag', 2);
  }

  /** Downloads the font when missing, checks its size and registers it; a damaged file falls back to the default. */
  async setFontFamily(name: string): Promise<void> {
    if (name !== '') {
      const font = this.fontList.find((item) => item.englishName === name);
      if (!font) throw new Error(`unknown font: ${name}`);
      await this._downloadFont(font);
      const path = joinPath(await fontDir(), font.localFileName);
      const bytes = await fileSystem().readBytes(path);
      if (bytes.length !== font.lengthInBytes) {
        console.log(`font ${name} has a wrong size, removed`);
        await fileSystem().remove(path);
        await this.setFontFamily('');
        return;
      }
      await registerFont(name, path, bytes);
    }
    settingsStore.set('fontFamilyName', name);
    runInAction(() => (this.fontFamilyName = name));
  }

  private async _downloadFont(font: FontOption): Promise<void> {
    if (font.localFileName === '') return;
    const dir = await fontDir();
    const target = joinPath(dir, font.localFileName);
    // Presence is enough here: the caller checks the size and deletes a damaged file.
    if ((await fileSystem().list(dir)).includes(target)) return;
    await showLoading('下载字体中');
    try {
      await fileSystem().download(font.url, target);
    } catch (error) {
      console.log(`font download failed: ${error instanceof Error ? error.message : String(error)}`);
      await hideLoading();
      // The previous font stays chosen; without a word the overlay would only flash.
      showToast('字体下载失败');
      throw error;
    } finally {
      await hideLoading();
    }
  }
}
