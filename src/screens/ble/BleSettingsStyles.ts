import { StyleSheet } from 'react-native';
import { AppTheme } from '../../frame/theme/AppTheme';

// The look the BLE settings sub-screens share: the vehicle name, headings and cards.
export const BleSettingsStyles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 12, paddingBottom: 24 },
  name: { textAlign: 'center', fontSize: 16, marginVertical: 12, color: AppTheme.black },
  heading: { fontSize: 15, fontWeight: 'bold', color: AppTheme.black, marginTop: 8, marginBottom: 8, marginLeft: 4 },
  card: { backgroundColor: '#ffffff', borderRadius: 8, overflow: 'hidden', marginBottom: 12 },
  row: { flexDirection: 'row' },
  third: { flex: 1 },
  buttons: { marginTop: 16, gap: 12 },
});
