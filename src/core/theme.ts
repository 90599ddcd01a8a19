import { createTheme, type Theme } from '@mui/material/styles';
import type { SxProps } from '@mui/material/styles';

const blue = '#174CA4';
const gold = '#FFC72C';
const errorRed = '#C5202F';
const border = '#D4DAE5';

const notched = '.MuiOutlinedInput-notchedOutline';

function buildLightTheme(): Theme {
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: blue },
      secondary: { main: gold },
      background: { default: '#F4F7FB' },
    },
    typography: {
      // Devanagari comes from our own font (hindiFont.css), as many machines have none. It leads the
      // list, since a system font that claims the range draws boxes; its unicode-range leaves every
      // other character to the fonts after it.
      fontFamily: '"Noto Sans Devanagari", "Roboto", "Helvetica", "Arial", sans-serif',
      // Buttons and tabs keep their labels as written, as on the phone.
      button: { textTransform: 'none', fontWeight: 700 },
    },
    components: {
      MuiBottomNavigationAction: {
        styleOverrides: {
          // The tabs share the bar's width down to 320 px (five of them: 64 px each); a label stays
          // on one line, in smaller type on a narrow screen, and only then loses its end.
          root: { minWidth: 0, flex: '1 1 0', paddingLeft: 2, paddingRight: 2 },
          label: {
            maxWidth: '100%',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            fontSize: 'clamp(11px, 3.4vw, 12px)',
            '&.Mui-selected': { fontSize: 'clamp(12px, 3.75vw, 14px)' },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: { root: { margin: '6px 0', borderRadius: 22 } },
      },
      MuiTextField: {
        defaultProps: { variant: 'outlined' },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: '#FFFFFF',
            borderRadius: 22,
            '&.MuiInputBase-multiline': { padding: 17 },
            [`& ${notched}`]: { borderColor: border, borderWidth: 1.2 },
            // Touch-first look: hovering keeps the resting border.
            [`&:hover:not(.Mui-focused):not(.Mui-error):not(.Mui-disabled) ${notched}`]: {
              borderColor: border,
            },
            [`&.Mui-focused ${notched}`]: { borderColor: blue, borderWidth: 2 },
            [`&.Mui-error ${notched}`]: { borderColor: errorRed, borderWidth: 1.4 },
            [`&.Mui-error.Mui-focused ${notched}`]: { borderColor: errorRed, borderWidth: 2 },
            [`&.Mui-disabled ${notched}`]: { borderColor: '#C7CEDA', borderWidth: 1 },
          },
          input: {
            padding: 17,
            '.MuiInputBase-multiline &': { padding: 0 },
          },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: {
            color: '#5D6675',
            fontWeight: 600,
            '&.MuiInputLabel-shrink': { color: blue, fontWeight: 800 },
          },
          outlined: {
            // Lines the resting label up with the 17px content padding.
            '&:not(.MuiInputLabel-shrink)': { transform: 'translate(17px, 17px) scale(1)' },
          },
        },
      },
    },
  });
}

/** The app's one theme, used whatever the device's dark-mode setting. */
export class PremiumSettings {
  private static theme: Theme | undefined;

  private constructor() {}

  static get lightTheme(): Theme {
    PremiumSettings.theme ??= buildLightTheme();
    return PremiumSettings.theme;
  }
}

/** The look of a search bar (a Paper or InputBase holding the search field). */
export const searchBarSx: SxProps<Theme> = {
  bgcolor: '#FFFFFF',
  backgroundImage: 'none',
  border: `1.2px solid ${border}`,
  borderRadius: '18px',
  boxShadow: 'none',
};
