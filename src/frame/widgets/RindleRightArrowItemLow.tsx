// The frame's import name for the shared component; it hands on the same component unchanged.
export { default } from '../../CommonLibs/CommonUI/RindleRightArrowItemLow';
export type { RindleRightArrowItemLowProps } from '../../CommonLibs/CommonUI/RindleRightArrowItemLow';
