import { Dimensions, PixelRatio } from 'react-native';

// Scaling from the design size (375 points wide) to the phone's screen, taken once on first use.

type Snapshot = {
  screenWidth: number;
  screenHeight: number;
  pixelRatio: number;
  fontScale: number;
  borderWidth: number;
};

let snapshot: Snapshot | undefined;

function taken(): Snapshot {
  if (!snapshot) {
    const { width, height } = Dimensions.get('window');
    const pixelRatio = PixelRatio.get();
    snapshot = {
      screenWidth: width,
      screenHeight: height,
      pixelRatio,
      fontScale: PixelRatio.getFontScale(),
      borderWidth: 1 / pixelRatio,
    };
  }
  return snapshot;
}

export const PxUtils = {
  get screenWidth(): number {
    return taken().screenWidth;
  },
  get screenHeight(): number {
    return taken().screenHeight;
  },
  get pixelRatio(): number {
    return taken().pixelRatio;
  },
  /** The phone's text size factor. */
  get fontScale(): number {
    return taken().fontScale;
  },
  get borderWidth(): number {
    return taken().borderWidth;
  },

  /** A design size in points for this screen, in half-point steps. */
  px(size: number): number {
    const { screenWidth: w, screenHeight: h } = taken();
    return Math.round(size * Math.min(w / 187.5, h / 333.5) + 0.5) / 2;
  },

  pxTextSize(size: number): number {
    const { screenWidth: w, fontScale } = taken();
    return (size / 375) * w * fontScale;
  },
};
