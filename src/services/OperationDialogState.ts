// The state of the home screen's operation dialog, kept by the control services and drawn by
// the dialog of the home screen.
import { AppTheme } from '../frame/theme/AppTheme';

/** Which result picture the dialog shows in place of the ring. */
export type StatePic = 'success' | 'failure';

/** The operation dialog's fields of the home screen's state record. */
export type OperationDialogState = {
  /** The dialog is open. */
  progessDialog: boolean;
  /** true: the progress ring; false: the result picture in its place. */
  showAnim: boolean;
  /** The ring's fill, 0 to 102 in steps of 3. */
  progress: number;
  /** Theme colour `white` while waiting and after a success, `fontColorRed` after a failure. */
  progressBackgroundColor: string;
  statePic: StatePic;
  progressDialogTip: string;
  /** Shown under the main text only when not empty. */
  progressDialogTipDetail: string;
};

/** The dialog as the screen starts: closed, white, no texts. */
export function closedOperationDialog(): OperationDialogState {
  return {
    progessDialog: false,
    showAnim: false,
    progress: 0,
    progressBackgroundColor: AppTheme.white,
    statePic: 'success',
    progressDialogTip: '',
    progressDialogTipDetail: '',
  };
}
