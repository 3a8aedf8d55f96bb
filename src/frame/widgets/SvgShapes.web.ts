// The four SVG elements the app draws with; the browser takes the library's web elements.
export { default as Svg, Circle, Path, Rect } from 'react-native-svg';
