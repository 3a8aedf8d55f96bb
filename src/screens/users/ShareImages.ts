import type { ImageSourcePropType } from 'react-native';

// The car-sharing pictures (drawn by scripts/draw-pay-images.mjs).

export const ShareImages = {
  share: require('../../Images/pay/share.png') as ImageSourcePropType,
  shareRed: require('../../Images/pay/share_red.png') as ImageSourcePropType,
  shareOrders: require('../../Images/pay/share_orders.png') as ImageSourcePropType,
};
