// The licence-plate kit's named colours.

export const commonStyle = {
  themeColor: '#296cff',
  textBlockColor: '#333333',
  white: '#ffffff',
  cellBorder: '#d3d9dc',
  keyboardGround: '#cfcfcf',
  headingText: '#515a5d',
} as const;
