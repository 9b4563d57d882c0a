import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { createContext, useContext } from 'react';
import { Platform, type TextStyle } from 'react-native';
import { applyPageColors } from '../platform/page_colors';
import { settingsStore } from '../platform/storage';
import { ConfigService } from './config';
import { Controller, find, isRegistered, register } from './registry';
import { colorToCss } from './util';

export type ThemeMode = 'light' | 'dark' | 'black';

export const themeModes: readonly ThemeMode[] = ['light', 'dark', 'black'];

const THEME_KEY = 'currentThemeMode';

export type AppTheme = {
  mode: ThemeMode;
  isDark: boolean;
  /** The font chosen when the theme was first built; undefined for the system font. */
  fontFamily?: string;
  /** The platform's yellow palette, lightest shade first. */
  primaryPalette: readonly string[];
  colors: {
    primary: string;
    background: string;
    card: string;
    text: string;
    hint: string;
    divider: string;
    icon: string;
    buttonText: string;
    /** Press highlight and ripple: none in every theme. */
    highlight: string;
    appBarBackground: string;
    appBarForeground: string;
    appBarTitle: string;
    appBarShadow: string;
    bottomBarBackground: string;
    cursor: string;
    checkboxBorder: string;
    checkboxCheck: string;
    inputFocusUnderline: string;
    brand: string;
  };
  appBar: { elevation: number; titleSize: number };
  checkbox: { borderWidth: number };
  inputFocus: { underlineWidth: number; topRadius: number };
};

const css = colorToCss;
const BRAND = css(0xffffce00);
const YELLOW_PALETTE = [
  0xfffffde7, 0xfffff9c4, 0xfffff59d, 0xfffff176, 0xffffee58, 0xffffeb3b, 0xfffdd835, 0xfffbc02d, 0xfff9a825,
  0xfff57f17,
].map((color) => css(color));

// Material's dark defaults, used wherever the dark themes do not set their own colour.
const DARK_PRIMARY = css(0xff212121);
const DARK_BACKGROUND = css(0xff303030);
const DARK_CARD = css(0xff424242);

function buildTheme(mode: ThemeMode, fontFamily: string | undefined): AppTheme {
  const isDark = mode !== 'light';
  const isBlack = mode === 'black';
  const white = css(0xffffffff);
  const shared = {
    mode,
    isDark,
    fontFamily,
    primaryPalette: YELLOW_PALETTE,
    checkbox: { borderWidth: 2 },
    inputFocus: { underlineWidth: 2, topRadius: 4 },
  };
  if (!isDark) {
    return {
      ...shared,
      colors: {
        primary: white,
        background: css(0xfffffdf7),
        card: css(0x0a000000),
        text: css(0xdd000000),
        hint: css(0x8f000000),
        divider: css(0x0c000000),
        icon: css(0xdd000000),
        buttonText: css(0xdd000000),
        highlight: 'transparent',
        appBarBackground: css(0xfffffdf7),
        appBarForeground: css(0xff000000, 0.87),
        appBarTitle: css(0xff000000),
        appBarShadow: css(0x11000000),
        bottomBarBackground: css(0xfffffdf7),
        cursor: css(0xff000000, 0.45),
        checkboxBorder: css(0xff000000),
        checkboxCheck: BRAND,
        inputFocusUnderline: BRAND,
        brand: BRAND,
      },
      appBar: { elevation: 6, titleSize: 15 },
    };
  }
  return {
    ...shared,
    colors: {
      primary: DARK_PRIMARY,
      background: isBlack ? css(0xff1a1a1a) : DARK_BACKGROUND,
      card: isBlack ? css(0x07ffffff) : DARK_CARD,
      text: white,
      hint: css(0x99ffffff),
      divider: css(0x0cffffff),
      icon: white,
      buttonText: white,
      highlight: 'transparent',
      appBarBackground: isBlack ? css(0xff1a1a1a) : DARK_PRIMARY,
      appBarForeground: white,
      appBarTitle: white,
      appBarShadow: css(0x66000000),
      bottomBarBackground: DARK_BACKGROUND,
      cursor: BRAND,
      checkboxBorder: white,
      checkboxCheck: BRAND,
      inputFocusUnderline: BRAND,
      brand: BRAND,
    },
    appBar: { elevation: isBlack ? 3 : 2, titleSize: 15 },
  };
}

const built: Partial<Record<ThemeMode, AppTheme>> = {};

function configService(): ConfigService {
  return isRegistered(ConfigService) ? find(ConfigService) : register(new ConfigService());
}

/** Each theme is built once; a font chosen later applies after the next start. */
function themeOf(mode: ThemeMode): AppTheme {
  const existing = built[mode];
  if (existing) return existing;
  const fontFamily = configService().fontFamilyName || undefined;
  const theme = buildTheme(mode, fontFamily);
  built[mode] = theme;
  return theme;
}

export const lightTheme = (): AppTheme => themeOf('light');
export const darkTheme = (): AppTheme => themeOf('dark');
export const blackTheme = (): AppTheme => themeOf('black');

export function isThemeMode(mode: string): mode is ThemeMode {
  return (themeModes as readonly string[]).includes(mode);
}

export class ThemeService extends Controller {
  themeMode = 'light';
  private appliedTheme: AppTheme | null = null;

  constructor() {
    super();
    makeObservable<ThemeService, 'appliedTheme'>(this, {
      themeMode: observable,
      appliedTheme: observableRef,
      theme: computed,
      setTheme: action,
    });
  }

  override onInit(): void {
    const stored = settingsStore.getString(THEME_KEY) ?? 'light';
    console.log(`currentThemeMode: ${stored}`);
    void this.setTheme(stored);
  }

  /** An unknown mode is kept as the mode but neither stored nor applied: the light theme shows. */
  get theme(): AppTheme {
    return isThemeMode(this.themeMode) && this.appliedTheme ? this.appliedTheme : lightTheme();
  }

  /** Applies at once; the promise only keeps the asynchronous signature callers await. */
  setTheme(mode: string): Promise<void> {
    this.themeMode = mode;
    if (isThemeMode(mode)) {
      const theme = themeOf(mode);
      this.appliedTheme = theme;
      settingsStore.set(THEME_KEY, mode);
      applyPageColors({ isDark: theme.isDark, barColor: theme.colors.appBarBackground });
    }
    return Promise.resolve();
  }
}

function themeService(): ThemeService {
  return isRegistered(ThemeService) ? find(ThemeService) : register(new ThemeService());
}

const ScopedTheme = createContext<AppTheme | null>(null);

/**
 * Draws its subtree in a fixed theme whatever the app's mode (the sheets that always look dark), so
 * the common controls inside follow it too.
 */
export const ThemeScope = ScopedTheme.Provider;

/** The current theme; views that call it must be `observer`s to follow a change. */
export function useTheme(): AppTheme {
  const scoped = useContext(ScopedTheme);
  const appTheme = themeService().theme;
  return scoped ?? appTheme;
}

/** Forgets the built themes, so the next use builds them again with the current font. */
export function forgetBuiltThemes(): void {
  for (const mode of themeModes) delete built[mode];
}

/**
 * Hides the browser's focus ring on text fields that draw their own focus state. react-native-web
 * passes the style on to the page; the native style type does not know the value.
 */
export const webNoFocusRing = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;
