import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { fakeNav, letFramesPass, resetApp } from '../../../../test';
import { settingsStore } from '@/platform/storage';
import { ConfigService } from '@/utils/config';
import { register } from '@/utils/registry';
import { ThemeSettingPage } from './view';

jest.mock('@/utils/navigation', () =>
  (require('../../../../test/navigation') as typeof import('../../../../test/navigation')).navigationModule(),
);

/** The label of the one highlighted chip of a section. */
function selectedIn(sectionId: string): string[] {
  return within(screen.getByTestId(sectionId))
    .getAllByRole('radio')
    .filter(
      (chip) => (chip.props as { accessibilityState?: { checked?: boolean } }).accessibilityState?.checked === true,
    )
    .map((chip) => within(chip).getByText(/./).props.children as string);
}

const SECTIONS = [
  'theme-font-size',
  'theme-paragraph-gap',
  'theme-font',
  'theme-placeholder',
  'theme-month-sort',
  'theme-day-sort',
  'theme-hour-sort',
];

beforeEach(() => {
  resetApp();
  register(new ConfigService());
});
afterEach(letFramesPass);

describe('ThemeSettingPage', () => {
  it('highlights the defaults of an empty settings store, in section order', () => {
    render(<ThemeSettingPage />);
    expect(SECTIONS.map(selectedIn)).toEqual([
      ['标准'],
      ['标准'],
      ['默认'],
      ['开始写日记吧'],
      ['倒序（新—>旧）'],
      ['倒序（新—>旧）'],
      ['倒序（新—>旧）'],
    ]);
  });

  it('stores a tapped choice at once and moves the highlight; the cover button opens the book list', () => {
    render(<ThemeSettingPage />);
    fireEvent.press(within(screen.getByTestId('theme-font-size')).getByRole('radio', { name: '超大' }));
    fireEvent.press(within(screen.getByTestId('theme-day-sort')).getByRole('radio', { name: '正序（旧—>新）' }));
    fireEvent.press(within(screen.getByTestId('theme-placeholder')).getByRole('radio', { name: '写点什么吧' }));
    expect([selectedIn('theme-font-size'), selectedIn('theme-day-sort'), selectedIn('theme-placeholder')]).toEqual([
      ['超大'],
      ['正序（旧—>新）'],
      ['写点什么吧'],
    ]);
    expect([
      settingsStore.getNumber('fontSizeIndex'),
      settingsStore.getString('diaryDaySort'),
      settingsStore.getNumber('writePlaceholderIndex'),
    ]).toEqual([3, 'asc', 2]);
    expect(settingsStore.getString('diaryMonthSort')).toBeUndefined();
    fireEvent.press(screen.getByTestId('theme-book-list'));
    expect(fakeNav.top?.name).toBe('/book/list');
  });
});
