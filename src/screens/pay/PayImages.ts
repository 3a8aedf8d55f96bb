import type { ImageSourcePropType } from 'react-native';

// The smart-service pictures (drawn by scripts/draw-pay-images.mjs).

export const PayImages = {
  services: [
    require('../../Images/pay/service_1.png'),
    require('../../Images/pay/service_2.png'),
    require('../../Images/pay/service_3.png'),
    require('../../Images/pay/service_4.png'),
    require('../../Images/pay/service_5.png'),
    require('../../Images/pay/service_6.png'),
    require('../../Images/pay/service_7.png'),
    require('../../Images/pay/service_8.png'),
  ] as ImageSourcePropType[],
  vehicle: require('../../Images/myCar/brand_logo.png') as ImageSourcePropType,
  wechat: require('../../Images/pay/wechat.png') as ImageSourcePropType,
  coin: require('../../Images/pay/pay_coin.png') as ImageSourcePropType,
  tick: require('../../Images/pay/pay_tick.png') as ImageSourcePropType,
};
