import OrientationDirector, { Orientation } from 'react-native-orientation-director';

// Portrait lock of the screens; the base screen asks at every mount that keeps its base
// behaviour.
export const OrientationLock = {
  lockToPortrait(): void {
    OrientationDirector.lockTo(Orientation.portrait);
  },
};
