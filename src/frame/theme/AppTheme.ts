// The active theme. Every module reads its colours from `AppTheme`; the applied record is
// `darkTheme` (despite its name, a light-grey look with a dark-blue accent).

/** A complete theme, as `darkTheme` holds it. */
export type FullThemeRecord = {
  theme: string;
  // surfaces
  backgroundColor: string;
  naviBarBackgroundColor: string;
  frameBackgroundColor: string;
  titleBarBgColor: string;
  modalBackgroundColor: string;
  modalBorderBackgroundColor: string;
  // accent and buttons
  mainColor: string;
  buttonColor: string;
  buttonColorRed: string;
  // text
  fontColorWhite: string;
  fontColorRed: string;
  holderTextColor: string;
  // named colours
  white: string;
  black: string;
  red: string;
  green: string;
  lightGray: string;
  darkGray: string;
  darkGray2: string;
  darkGray3: string;
  darkGray4: string;
  lineColor: string;
  sliderGray: string;
  topBarRightButtonColor: string;
  navigationSelectFontColor: string;
  navigationUnSelectFontColor: string;
  // sizes
  fontSizeBig: number;
  fontSizeMiddle: number;
  fontSizeSmall: number;
  navBarContentHeight: number;
};

type OptionalThemeKey =
  | 'frameBackgroundColor'
  | 'buttonColorRed'
  | 'fontColorRed'
  | 'modalBackgroundColor'
  | 'modalBorderBackgroundColor'
  | 'darkGray2'
  | 'darkGray3'
  | 'darkGray4'
  | 'fontSizeBig'
  | 'fontSizeMiddle'
  | 'fontSizeSmall'
  | 'navBarContentHeight';

/** A named set of colours; a record may leave keys out (they keep the value already applied). */
export type ThemeRecord = Omit<FullThemeRecord, OptionalThemeKey> & Partial<Pick<FullThemeRecord, OptionalThemeKey>>;

const BLUE = '#244A6F';
const PAGE_GREY = '#e7e9f0';

export const darkTheme: FullThemeRecord = {
  theme: 'darkTheme',
  backgroundColor: PAGE_GREY,
  naviBarBackgroundColor: PAGE_GREY,
  frameBackgroundColor: '#f5f6fa',
  titleBarBgColor: '#ffffff',
  modalBackgroundColor: 'rgba(0,0,0,0.5)',
  modalBorderBackgroundColor: '#dddddd',
  // Errors and "red" buttons deliberately show in the accent blue.
  mainColor: BLUE,
  buttonColor: BLUE,
  buttonColorRed: BLUE,
  fontColorWhite: '#000000',
  fontColorRed: BLUE,
  holderTextColor: '#999999',
  white: '#ffffff',
  black: '#333333',
  red: '#e64340',
  green: '#5cb95c',
  lightGray: '#f2f2f2',
  darkGray: '#999999',
  darkGray2: '#b3b3b3',
  darkGray3: '#666666',
  darkGray4: '#cccccc',
  lineColor: '#dbdbdb',
  sliderGray: '#d8d8d8',
  topBarRightButtonColor: BLUE,
  navigationSelectFontColor: BLUE,
  navigationUnSelectFontColor: '#999999',
  fontSizeBig: 18,
  fontSizeMiddle: 13,
  fontSizeSmall: 11,
  navBarContentHeight: 44,
};

/** Kept for a later light look; the app never applies it. */
export const lightTheme: ThemeRecord = {
  theme: 'lightTheme',
  backgroundColor: '#ffffff',
  naviBarBackgroundColor: '#f8f8f8',
  titleBarBgColor: '#f8f8f8',
  mainColor: '#1e88e5',
  buttonColor: '#1e88e5',
  fontColorWhite: '#222222',
  holderTextColor: '#bbbbbb',
  white: '#ffffff',
  black: '#000000',
  red: '#f44336',
  green: '#4caf50',
  lightGray: '#fafafa',
  darkGray: '#8a8a8a',
  lineColor: '#e0e0e0',
  sliderGray: '#e0e0e0',
  topBarRightButtonColor: '#1e88e5',
  navigationSelectFontColor: '#1e88e5',
  navigationUnSelectFontColor: '#8a8a8a',
};

export type AppThemeHolder = FullThemeRecord & {
  themes: { light: ThemeRecord; black: FullThemeRecord };
  /** Copies the record's fields in; fields it lacks keep their values. */
  set(record: Partial<FullThemeRecord> | ThemeRecord | null | undefined): void;
  // Read by a few screens but held by no theme: they stay undefined, so the component's own
  // default colour applies.
  defaultTextColor?: string;
  gray?: string;
  gray2?: string;
};

// The holder's own operations; a received record can never replace them.
const HOLDER_KEYS = ['set', 'themes'];

export const AppTheme: AppThemeHolder = {
  ...darkTheme,
  themes: { light: lightTheme, black: darkTheme },
  set(record) {
    if (record === null || typeof record !== 'object') return;
    const target = AppTheme as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(record)) {
      if (value !== undefined && !HOLDER_KEYS.includes(key)) target[key] = value;
    }
  },
};
