// The frame's import name for the shared component; it hands on the same component unchanged.
export { default } from '../../CommonLibs/CommonUI/AppButton';
export type { AppButtonProps } from '../../CommonLibs/CommonUI/AppButton';
