// The frame's import name for the shared component; it hands on the same component unchanged.
export { default } from '../../CommonLibs/CommonUI/RindleRightArrowItem';
export type { RindleRightArrowItemProps } from '../../CommonLibs/CommonUI/RindleRightArrowItem';
