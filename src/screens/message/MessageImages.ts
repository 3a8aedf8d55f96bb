import type { ImageSourcePropType } from 'react-native';
import type { AlarmIconName, PositionIconName } from './MessageRules';

// The pictures of the message screens.

type MessageImageName =
  | AlarmIconName
  | PositionIconName
  | 'newtip'
  | 'route_record_left_icon'
  | 'system_message_icon'
  | 'bar_back'
  | 'bar_add';

export const MessageImages: Record<MessageImageName, ImageSourcePropType> = {
  gaojing_zhendong: require('../../Images/message/gaojing_zhendong.png'),
  gaojing_dianchi_duankai: require('../../Images/message/gaojing_dianchi_duankai.png'),
  gaojing_weiyi: require('../../Images/message/gaojing_weiyi.png'),
  gaojing_dianchi: require('../../Images/message/gaojing_dianchi.png'),
  gaojing_lundong: require('../../Images/message/gaojing_lundong.png'),
  gaojing_qingdao: require('../../Images/message/gaojing_qingdao.png'),
  malfunction_alarm: require('../../Images/message/malfunction_alarm.png'),
  gaojing_weizhi_green: require('../../Images/message/gaojing_weizhi_green.png'),
  gaojing_weizhi_red: require('../../Images/message/gaojing_weizhi_red.png'),
  newtip: require('../../Images/newtip.png'),
  route_record_left_icon: require('../../Images/message/route_record_left_icon.png'),
  system_message_icon: require('../../Images/message/system_message_icon.png'),
  bar_back: require('../../Images/message/bar_back.png'),
  bar_add: require('../../Images/message/bar_add.png'),
};
