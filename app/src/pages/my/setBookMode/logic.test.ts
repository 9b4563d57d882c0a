import { JournalState } from '@/state/journal';
import { ConfigService } from '@/utils/config';
import { register } from '@/utils/registry';
import { freshSettings, letFramesPass, resetRegistry, restartWithSettings } from '../../../../test';
import { chooseBookMode } from './logic';

beforeEach(() => {
  resetRegistry();
  jest.spyOn(JournalState.prototype, 'onReady').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());
afterAll(letFramesPass);

describe('chooseBookMode', () => {
  it.each([
    [1, ''],
    [2, 'b1'],
  ] as const)('mode %s is stored and kept after a restart; the current book becomes "%s"', (mode, currentBookId) => {
    const raw = freshSettings();
    const journal = register(new JournalState());
    register(new ConfigService()).setBookMode(mode === 1 ? 2 : 1);
    journal.setCurrentBookId('b1');
    chooseBookMode(mode);
    expect(journal.currentBookId).toBe(currentBookId);

    resetRegistry();
    restartWithSettings(raw);
    expect(register(new ConfigService()).bookMode).toBe(mode);
  });
});
