// The app's theme for the UI toolkit, built once per theme record and only where the toolkit
// draws (the first screen never needs it).
import { createTheme, type Theme as MuiTheme } from '@mui/material/styles';
import { cssColor } from './color';
import type { AppTheme, TextRole } from './themes';

// Theme records are built once and never change, so each needs its toolkit theme only once.
const built = new WeakMap<AppTheme, MuiTheme>();

export function muiThemeOf(theme: AppTheme): MuiTheme {
  let mui = built.get(theme);
  if (!mui) {
    mui = toMuiTheme(theme);
    built.set(theme, mui);
  }
  return mui;
}

const MUI_VARIANTS: Partial<Record<TextRole, string>> = {
  displayLarge: 'h1',
  displayMedium: 'h2',
  displaySmall: 'h3',
  headlineMedium: 'h4',
  headlineSmall: 'h5',
  titleLarge: 'h6',
  titleMedium: 'subtitle1',
  titleSmall: 'subtitle2',
  bodyLarge: 'body1',
  bodyMedium: 'body2',
  bodySmall: 'caption',
  labelLarge: 'button',
  labelSmall: 'overline',
};

function toMuiTheme(t: AppTheme): MuiTheme {
  const typography: Record<string, unknown> = {
    fontFamily: t.textStyles.bodyMedium.cssFontFamily,
  };
  for (const [role, variant] of Object.entries(MUI_VARIANTS)) {
    const s = t.textStyles[role as TextRole];
    typography[variant] = {
      fontFamily: s.cssFontFamily,
      fontSize: s.fontSize,
      fontWeight: s.fontWeight,
      letterSpacing: 'normal',
    };
  }
  typography.button = { ...(typography.button as object), textTransform: 'none' };
  return createTheme({
    palette: {
      mode: t.dark ? 'dark' : 'light',
      primary: { main: cssColor(t.primaryColor), contrastText: cssColor(t.indicatorColor) },
      secondary: {
        main: cssColor(t.scheme.secondary),
        contrastText: cssColor(t.scheme.onSecondary),
      },
      error: { main: cssColor(t.scheme.error), contrastText: cssColor(t.scheme.onError) },
      background: { default: cssColor(t.backgroundColor), paper: cssColor(t.scheme.surface) },
      text: { primary: cssColor(t.scheme.onBackground) },
      divider: cssColor(t.dividerColor),
    },
    typography,
    components: {
      // A finger's width for every control, however small its glyph or label.
      MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
      MuiButton: { styleOverrides: { root: { minHeight: 48 } } },
      MuiMenuItem: { styleOverrides: { root: { minHeight: 48 } } },
      MuiAppBar: {
        styleOverrides: {
          root: { backgroundColor: cssColor(t.appBar.backgroundColor), backgroundImage: 'none' },
        },
      },
    },
  });
}
