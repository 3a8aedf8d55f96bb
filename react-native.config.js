// Linked into the phone builds by the React Native CLI (react-native-asset / autolinking):
// the app font, whose family is its file name on Android and its inner name on iOS.
module.exports = {
  assets: ['./src/assets/fonts/'],
};
