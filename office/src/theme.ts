import { defaultTheme, type RaThemeOptions } from 'react-admin';

// The app's colours: maroon first, saffron second. Kannada script needs its own font and a little more line height.
export const officeTheme: RaThemeOptions = {
  ...defaultTheme,
  palette: {
    primary: { main: '#800000' },
    secondary: { main: '#8a4b00' },
    background: { default: '#faf8f5' },
    // MUI's red is too light for text on the grey of a form's toolbar (a Delete button).
    error: { main: '#b3261e' },
  },
  typography: {
    fontFamily: '"Noto Sans Kannada", "Noto Sans", Roboto, Arial, sans-serif',
  },
};
