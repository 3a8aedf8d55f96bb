import type { ImageSourcePropType } from 'react-native';

// Pictures of the help screens (drawn by scripts/draw-help-images.mjs); the outlet's own picture,
// which the My tab shows too, is in frame/theme/SharedImages, and its telephone in the map's MapImages.
export const HelpImages = {
  instructions: require('../../Images/help/help_instructions.png') as ImageSourcePropType,
  video: require('../../Images/help/help_video.png') as ImageSourcePropType,
  appHelp: require('../../Images/help/help_apphelp.png') as ImageSourcePropType,
  addPhoto: require('../../Images/help/add_photo.png') as ImageSourcePropType,
  deleteBadge: require('../../Images/help/delete_badge.png') as ImageSourcePropType,
};
