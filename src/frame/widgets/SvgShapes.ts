// The four SVG elements the app draws with, each from its own module: the library's index
// brings every element, its XML and CSS parsers and its filters, none of which a screen uses.
// (The browser build takes them from the index, whose web elements it shakes apart itself.)
export { default as Svg } from 'react-native-svg/src/elements/Svg';
export { default as Circle } from 'react-native-svg/src/elements/Circle';
export { default as Path } from 'react-native-svg/src/elements/Path';
export { default as Rect } from 'react-native-svg/src/elements/Rect';
