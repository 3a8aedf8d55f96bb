import type { ImageSourcePropType } from 'react-native';

// The home screen's own pictures (drawn by scripts/draw-home-images.mjs).

const pic = {
  arrowDown: require('../../Images/myCar/arrow_down.png'),
  arrowRight: require('../../Images/arrow_right.png'),
  brandLogo: require('../../Images/myCar/brand_logo.png'),
  online: require('../../Images/myCar/online.png'),
  offline: require('../../Images/myCar/offline.png'),
  bleOn: require('../../Images/myCar/ble_on.png'),
  bleOff: require('../../Images/myCar/ble_off.png'),
  lockOpen: require('../../Images/myCar/lock_open.png'),
  lockClosed: require('../../Images/myCar/lock_closed.png'),
  bleButtonConnected: require('../../Images/myCar/ble_button_connected.png'),
  bleButton: require('../../Images/myCar/ble_button.png'),
  bleConnecting0: require('../../Images/myCar/ble_connecting_0.png'),
  bleConnecting1: require('../../Images/myCar/ble_connecting_1.png'),
  bleConnecting2: require('../../Images/myCar/ble_connecting_2.png'),
  operLock: require('../../Images/myCar/oper_lock.png'),
  operLockGrey: require('../../Images/myCar/oper_lock_grey.png'),
  operUnlock: require('../../Images/myCar/oper_unlock.png'),
  operUnlockGrey: require('../../Images/myCar/oper_unlock_grey.png'),
  operFind: require('../../Images/myCar/oper_find.png'),
  operFindGrey: require('../../Images/myCar/oper_find_grey.png'),
  operCanopy: require('../../Images/myCar/oper_canopy.png'),
  operCanopyGrey: require('../../Images/myCar/oper_canopy_grey.png'),
  entrySmart: require('../../Images/myCar/entry_smart.png'),
  entryAntitheft: require('../../Images/myCar/entry_antitheft.png'),
  entryTrips: require('../../Images/myCar/entry_trips.png'),
  entryManage: require('../../Images/myCar/entry_manage.png'),
  positionMap: require('../../Images/myCar/position_map.png'),
} satisfies Record<string, ImageSourcePropType>;

export const HomeImages: Record<keyof typeof pic, ImageSourcePropType> = pic;

/** The frames of the BLE button's connecting animation, in order. */
export const bleConnectingFrames: ImageSourcePropType[] = [pic.bleConnecting0, pic.bleConnecting1, pic.bleConnecting2];
