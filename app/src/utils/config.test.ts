import { createMemoryFileSystem } from '../platform/files';
import { createMemoryRawStore, settingsStore } from '../platform/storage';
import { ConfigService } from './config';
import { hashPasscode, passcodeMatches } from './passcode';
import { register } from './registry';
import * as feedback from './feedback';
import { resetRegistry, restartWithSettings } from '../../test/reset';
import { registeredFonts, setFileSystem } from '../../test/platform';

/** A started service over the given raw store, as after a fresh start of the app. */
function startService(raw = createMemoryRawStore()): ConfigService {
  resetRegistry();
  restartWithSettings(raw);
  return register(new ConfigService());
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let downloads: string[];
let fs: ReturnType<typeof createMemoryFileSystem>;
let serverFiles: Map<string, Uint8Array>;

beforeEach(() => {
  downloads = [];
  serverFiles = new Map();
  fs = createMemoryFileSystem((url) => {
    downloads.push(url);
    const bytes = serverFiles.get(url);
    return bytes ? Promise.resolve(bytes) : Promise.reject(new Error('HTTP 404'));
  });
  setFileSystem(fs);
  registeredFonts.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('settings on an empty store', () => {
  it('start with the defaults of the catalogue', () => {
    const config = startService();
    expect({
      isAgreeAgreement: config.isAgreeAgreement,
      isReadWriteNotice: config.isReadWriteNotice,
      isLock: config.isLock,
      lockType: config.lockType,
      bookMode: config.bookMode,
      fontSizeIndex: config.fontSizeIndex,
      fontFamilyName: config.fontFamilyName,
      diaryParagraphGapIndex: config.diaryParagraphGapIndex,
      writePlaceholderIndex: config.writePlaceholderIndex,
      diaryHourSort: config.diaryHourSort,
      diaryDaySort: config.diaryDaySort,
      diaryMonthSort: config.diaryMonthSort,
      isBookUnlocked: config.isBookUnlocked,
    }).toEqual({
      isAgreeAgreement: false,
      isReadWriteNotice: false,
      isLock: false,
      lockType: 'book',
      bookMode: 1,
      fontSizeIndex: 1,
      fontFamilyName: '',
      diaryParagraphGapIndex: 1,
      writePlaceholderIndex: 0,
      diaryHourSort: 'desc',
      diaryDaySort: 'desc',
      diaryMonthSort: 'desc',
      isBookUnlocked: false,
    });
    expect(config.getIsLock()).toBe(false);
    expect(config.getLockType()).toBe('book');
    expect(config.getLockPassword()).toBe('');
  });
});

describe('setters', () => {
  it('persist across a restart of the app', () => {
    const raw = createMemoryRawStore();
    const before = startService(raw);
    before.agreeAgreement();
    before.readWriteNotice();
    before.setLock(true);
    before.setLockType('app');
    before.setBookMode(2);
    before.setFontSizeIndex(3);
    before.setDiaryParagraphGapIndex(0);
    before.setWritePlaceholderIndex(4);
    before.setDiaryHourSort('asc');
    before.setDiaryDaySort('asc');
    before.setDiaryMonthSort('asc');
    before.isBookUnlocked = true;

    const after = startService(raw);
    expect(after).not.toBe(before);
    expect([after.isAgreeAgreement, after.isReadWriteNotice, after.isLock, after.lockType]).toEqual([
      true,
      true,
      true,
      'app',
    ]);
    expect([after.bookMode, after.fontSizeIndex, after.diaryParagraphGapIndex, after.writePlaceholderIndex]).toEqual([
      2, 3, 0, 4,
    ]);
    expect([after.diaryHourSort, after.diaryDaySort, after.diaryMonthSort]).toEqual(['asc', 'asc', 'asc']);
    expect(after.isBookUnlocked).toBe(false);
  });

  it('write the store before the observable changes', () => {
    const config = startService();
    const seen: (boolean | undefined)[] = [];
    const { reaction } = require('mobx') as typeof import('mobx');
    const stop = reaction(
      () => config.isLock,
      () => seen.push(settingsStore.getBoolean('isLock')),
    );
    config.setLock(true);
    stop();
    expect(seen).toEqual([true]);
  });

  it('resetLock turns the lock off but keeps the passcode and the lock type', () => {
    const config = startService();
    config.setLock(true);
    config.setLockType('app');
    config.setLockPassword('1234');
    config.resetLock();
    expect(config.isLock).toBe(false);
    expect(config.getLockType()).toBe('app');
    expect(config.checkLockPassword('1234')).toBe(true);
  });
});

describe('stored values of the wrong type read as the default', () => {
  it.each([
    ['fontSizeIndex', '"abc"', 'fontSizeIndex', 1],
    ['fontSizeIndex', '9', 'fontSizeIndex', 1],
    ['fontSizeIndex', '1.5', 'fontSizeIndex', 1],
    ['bookMode', '"2"', 'bookMode', 1],
    ['bookMode', '7', 'bookMode', 1],
    ['isAgreeAgreement', '1', 'isAgreeAgreement', false],
    ['lockType', '"door"', 'lockType', 'book'],
    ['diaryDaySort', 'true', 'diaryDaySort', 'desc'],
    ['writePlaceholderIndex', 'not json at all', 'writePlaceholderIndex', 0],
  ] as const)('%s stored as %s', (key, stored, field, expected) => {
    const config = startService(createMemoryRawStore({ [key]: stored }));
    expect(config[field]).toBe(expected);
  });
});

describe('lock passcode', () => {
  it('is stored as a salted hash that names its algorithm', () => {
    const config = startService();
    config.setLockPassword('0420');
    const stored = config.getLockPassword();
    expect(stored).toMatch(/^pbkdf2-sha256\$\d+\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(stored).not.toContain('0420');
    expect(config.checkLockPassword('0420')).toBe(true);
    expect(config.checkLockPassword('0421')).toBe(false);
    expect(hashPasscode('0420')).not.toBe(hashPasscode('0420'));
  });

  it('accepts plain digits from older data and replaces them with a hash when next set', () => {
    const raw = createMemoryRawStore({ lockPassword: '"1234"' });
    const config = startService(raw);
    expect(config.checkLockPassword('1234')).toBe(true);
    expect(config.checkLockPassword('4321')).toBe(false);
    config.setLockPassword('1234');
    expect(config.getLockPassword()).toMatch(/^pbkdf2-sha256\$/);
    expect(config.checkLockPassword('1234')).toBe(true);
  });

  it.each([
    ['', '1234'],
    ['pbkdf2-sha256$0$00$00', '1234'],
    ['pbkdf2-sha256$abc$00$00', '1234'],
    ['garbage', 'garbage'],
  ])('rejects any passcode against the stored value %p', (stored, digits) => {
    expect(passcodeMatches(digits, stored)).toBe(false);
  });
});

describe('fonts', () => {
  // The Noto Serif SC file the reference server ships.
  const SYST_SIZE = 14807636;
  const fontPath = '/tmp/font/syst.otf';

  it('downloads a missing font with the overlay, checks its size, registers and stores it', async () => {
    const config = startService();
    const loading = jest.spyOn(feedback, 'showLoading');
    serverFiles.set(config.fontList[1]!.url, new Uint8Array(SYST_SIZE));
    await config.setFontFamily('SYST');
    expect(downloads).toEqual([config.fontList[1]!.url]);
    expect(downloads[0]).toMatch(/\/font%2Fsiyuansongti\.otf$/);
    expect(loading).toHaveBeenCalledWith('下载字体中');
    expect(registeredFonts).toEqual(['SYST']);
    expect(settingsStore.getString('fontFamilyName')).toBe('SYST');
    expect(config.fontFamilyName).toBe('SYST');
  });

  it('uses a complete file already present without downloading', async () => {
    const config = startService();
    await fs.ensureDir('/tmp/font');
    await fs.writeBytes(fontPath, new Uint8Array(SYST_SIZE));
    const loading = jest.spyOn(feedback, 'showLoading');
    await config.setFontFamily('SYST');
    expect(downloads).toEqual([]);
    expect(loading).not.toHaveBeenCalled();
    expect(config.fontFamilyName).toBe('SYST');
  });

  it('deletes a file one byte short and falls back to the default font', async () => {
    const config = startService();
    await fs.ensureDir('/tmp/font');
    await fs.writeBytes(fontPath, new Uint8Array(SYST_SIZE - 1));
    await config.setFontFamily('SYST');
    expect(fs.files.has(fontPath)).toBe(false);
    expect(registeredFonts).toEqual([]);
    expect(settingsStore.getString('fontFamilyName')).toBe('');
    expect(config.fontFamilyName).toBe('');
  });

  it('keeps the previous font when the download fails', async () => {
    const config = startService();
    config.fontFamilyName = 'TWYT';
    settingsStore.set('fontFamilyName', 'TWYT');
    await expect(config.setFontFamily('SYST')).rejects.toThrow();
    expect(feedback.overlayState.centre).toMatchObject({ kind: 'toast', text: '字体下载失败' });
    expect(settingsStore.getString('fontFamilyName')).toBe('TWYT');
    expect(fs.files.has(fontPath)).toBe(false);
  });

  it('stores the default font without touching any file', async () => {
    const config = startService();
    await config.setFontFamily('');
    expect(downloads).toEqual([]);
    expect(settingsStore.getString('fontFamilyName')).toBe('');
  });

  it('at start keeps a stored name the list no longer holds and stores nothing', async () => {
    const config = startService(createMemoryRawStore({ fontFamilyName: '"GONE"' }));
    await settle();
    expect(config.fontFamilyName).toBe('GONE');
    expect(settingsStore.getString('fontFamilyName')).toBe('GONE');
    expect(downloads).toEqual([]);
  });
});
