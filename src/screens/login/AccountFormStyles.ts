import { StyleSheet } from 'react-native';
import { AppTheme } from '../../frame/theme/AppTheme';
import { ScreenMetrics } from '../../frame/utils/ScreenMetrics';

// The look the account forms share: logo on top, white input rows, a wide button below.

export const AccountFormStyles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { paddingBottom: 30, alignItems: 'center' },
  logo: { width: 80, height: 80, marginTop: 30, resizeMode: 'contain' },
  row: {
    width: ScreenMetrics.width - 30,
    minHeight: 50,
    marginTop: 10,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppTheme.white,
    borderRadius: 6,
  },
  input: { flex: 1, fontSize: 15, paddingVertical: 8, color: AppTheme.black },
  label: { fontSize: 15, color: AppTheme.black },
  mobileText: { flex: 1, fontSize: 15, marginLeft: 6, color: AppTheme.black },
  separator: { width: ScreenMetrics.onePixel, height: 20, marginHorizontal: 10, backgroundColor: AppTheme.lineColor },
  buttonBox: { marginTop: 20 },
});
