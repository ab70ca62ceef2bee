/** The toolkit's standard colours that the app's views name. */
export const KorvoColors = {
  blue: '#2196f3',
  red: '#f44336',
  green: '#4caf50',
  white: '#ffffff',
  black: '#000000',
  nearBlack: '#212121',
  lightGrey: '#eeeeee',
  grey: '#9e9e9e',
  transparent: 'transparent',
} as const;
