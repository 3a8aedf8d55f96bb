import { PlatformInfo } from '../../../frame/PlatformInfo';
import { deviceInfo, type DeviceInfoRecord } from './deviceInfo';

// Design-size scaling of the licence-plate kit: sizes are given on a 750 by 1334 canvas and
// font sizes on a 375 by 667 reference, and scaled to the device.

const DESIGN_WIDTH = 750;
const DESIGN_HEIGHT = 1334;
const REFERENCE_WIDTH = 375;
const REFERENCE_HEIGHT = 667;
const DEFAULT_DENSITY = 2;

export type ScreenScaleOps = {
  autoWidth(v: number): number;
  autoHeight(v: number): number;
  pxToDp(v: number): number;
  scaleSize(v: number): number;
  isLT19(): boolean;
};

type Sizes = Pick<DeviceInfoRecord, 'deviceWidth' | 'deviceHeight' | 'deviceOS'>;

/** The scaling for one device; `platformVersion` only serves `isLT19`. */
export function screenScaleFor(sizes: Sizes, platformVersion: number | string = 0): ScreenScaleOps {
  // below one unit: a hairline of 1 on Android, half a point on iOS
  const floor = sizes.deviceOS === 'ios' ? 0.5 : 1;
  const scaled = (v: number, ratio: number): number => {
    const size = v * ratio;
    return size >= 1 ? Math.ceil(size) : floor;
  };
  const autoWidth = (v: number) => scaled(v, sizes.deviceWidth / DESIGN_WIDTH);
  return {
    autoWidth,
    autoHeight: (v) => scaled(v, sizes.deviceHeight / DESIGN_HEIGHT),
    pxToDp: autoWidth,
    scaleSize(v) {
      const s = Math.min(sizes.deviceWidth / REFERENCE_WIDTH, sizes.deviceHeight / REFERENCE_HEIGHT);
      return Math.round(v * s + 0.5) / DEFAULT_DENSITY + 1;
    },
    isLT19: () => sizes.deviceOS === 'android' && Number(platformVersion) < 19,
  };
}

/** The kit's scaling for this device, taken when the kit loads. */
export const ScreenScale: ScreenScaleOps = screenScaleFor(deviceInfo, PlatformInfo.OS === 'android' ? 19 : 0);
