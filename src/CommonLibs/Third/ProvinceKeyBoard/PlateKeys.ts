// The key lists of the two plate keyboards. The last entry of each is the delete key; an empty
// entry before it is a gap.

const PROVINCES = [
  '京', '津', '冀', '鲁', '晋', '蒙', '辽', '吉', '黑', '沪', '苏', '浙', '皖', '闽', '赣', '豫',
  '鄂', '湘', '粤', '桂', '渝', '川', '贵', '云', '藏', '陕', '甘', '琼', '新', '宁', '青',
] as const;

const LETTERS = [
  '1', '2', '3', '4', '5', '6', '7', '8', '9', '0',
  'Q', 'W', 'E', 'R', 'T', 'Y', 'U', 'P', '港', '澳',
  'A', 'S', 'D', 'F', 'G', 'H', 'J', 'K', 'L', '学',
  'Z', 'X', 'C', 'V', 'B', 'N', 'M',
] as const;

export const PlateKeys = {
  /** 31 provinces, three gaps, the delete key. */
  provinceKeys: [...PROVINCES, '', '', '', ''] as readonly string[],
  /** Digits, letters without I and O, the special characters, the delete key. */
  letterKeys: [...LETTERS, ''] as readonly string[],
};
