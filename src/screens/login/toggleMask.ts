/** The state flags of the account forms that mask a password input: true while masked. */
export type MaskFlag = 'isHideShowPassword' | 'isHideShowRePassword';

/** A state updater that unmasks a masked input and masks an unmasked one. */
export function toggleMask<K extends MaskFlag>(flag: K): (prev: Readonly<Record<K, boolean>>) => Record<K, boolean> {
  return (prev) => ({ [flag]: !prev[flag] }) as Record<K, boolean>;
}
