import type { ImageSourcePropType } from 'react-native';

// Pictures that stand for the same thing on screens of different areas, defined once so that
// they cannot drift apart.
export const SharedImages = {
  /** A service outlet: the My tab's entry to the outlets and each outlet's row. */
  serviceOutlet: require('../../Images/help/outlet.png') as ImageSourcePropType,
};
