export const colors = {
  color: {
    COLOR_PRIMARY: '#BE0519',
    COLOR_WHITE: '#FFFFFF',
    COLOR_BLACK: '#000000',
    COLOR_GREY: 'grey',
    COLOR_GREEN: 'green',
    COLOR_DARK_SEPERATOR: '#d4d4d4',
    COLOR_GREY_TRANSP: 'rgba(67, 85, 85, 0.7)',
    COLOR_MICROSOFT_TEAMS: '#4B53BC',
    COLOR_SECONDARY: '#111',
    COLOR_PLACEHOLDER: '#111111',
    COLOR_GREY_WHITE: '#fafafa',
    COLOR_BLACK_TRANSP: 'rgba(0, 0, 0, 0.7)',
  },
  fonts: {},
} as const;

export const {
  COLOR_PRIMARY,
  COLOR_WHITE,
  COLOR_BLACK,
  COLOR_GREY,
  COLOR_GREEN,
  COLOR_DARK_SEPERATOR,
  COLOR_GREY_TRANSP,
  COLOR_MICROSOFT_TEAMS,
} = colors.color;

/**
 * The brand red reads at about 2:1 on the dark ground. Red texts and icons of the dark theme take
 * this lighter red of the same hue, which reaches 4.5:1 on every dark surface (dialogs included);
 * red grounds (header bars, filled buttons, tiles) keep `COLOR_PRIMARY` in both themes.
 */
export const PRIMARY_ON_DARK = '#FF7A85';
