import { extraUtil } from './extraUtil';
import { PlateColors } from './PlateColors';
import { PlateKeys } from './PlateKeys';

// What the plate screen's taps do to its state: colours, cells, keys and "完成".

export type PlateInputState = {
  colorIndex: number;
  /** One character per cell; the empty text is a cell not filled. */
  inputs: string[];
  /** The current cell, one of the plate's cells. */
  inputIndex: number;
  /** The key list on show. */
  vehicleProvince: readonly string[];
  showKeyBord: boolean;
};

function emptyCells(colorIndex: number): string[] {
  return new Array<string>(PlateColors[colorIndex]?.cells ?? 7).fill('');
}

function keysFor(cell: number): readonly string[] {
  return cell === 0 ? PlateKeys.provinceKeys : PlateKeys.letterKeys;
}

export const PlateInput = {
  /** Blue, seven empty cells, the first current, the province keys shown. */
  first(): PlateInputState {
    return {
      colorIndex: 0,
      inputs: emptyCells(0),
      inputIndex: 0,
      vehicleProvince: PlateKeys.provinceKeys,
      showKeyBord: true,
    };
  },

  /**
   * The colour's cells, keeping what was typed in the cells it has. The current cell stays,
   * except that it is always one of the plate's cells (the last, when it was past them), and
   * a longer plate goes on in the cell it adds when the old plate's last cell was filled.
   */
  chooseColor(state: PlateInputState, colorIndex: number): PlateInputState {
    if (!PlateColors[colorIndex]) return state;
    const cells = emptyCells(colorIndex);
    const inputs = cells.map((empty, i) => state.inputs[i] ?? empty);
    const oldLast = state.inputs.length - 1;
    const wentOn = cells.length > state.inputs.length && state.inputIndex === oldLast && state.inputs[oldLast] !== '';
    const inputIndex = wentOn ? oldLast + 1 : Math.max(0, Math.min(state.inputIndex, cells.length - 1));
    return { ...state, colorIndex, inputs, inputIndex, vehicleProvince: keysFor(inputIndex) };
  },

  tapCell(state: PlateInputState, index: number): PlateInputState {
    if (index < 0 || index >= state.inputs.length) return state;
    return { ...state, inputIndex: index, showKeyBord: true, vehicleProvince: keysFor(index) };
  },

  done(state: PlateInputState): PlateInputState {
    return { ...state, showKeyBord: false };
  },

  /** A key of the list on show, by its index; nothing happens without a current cell. */
  tapKey(state: PlateInputState, keyIndex: number): PlateInputState {
    const { inputs, inputIndex, vehicleProvince } = state;
    if (inputIndex < 0 || inputIndex >= inputs.length || keyIndex < 0 || keyIndex >= vehicleProvince.length)
      return state;
    const isDelete = keyIndex === vehicleProvince.length - 1;
    const title = vehicleProvince[keyIndex];
    const next = [...inputs];
    next[inputIndex] = isDelete || extraUtil.isNullStr(title) ? '' : title;
    const moved = isDelete ? Math.max(0, inputIndex - 1) : Math.min(inputIndex + 1, inputs.length - 1);
    return { ...state, inputs: next, inputIndex: moved, vehicleProvince: keysFor(moved) };
  },
};
