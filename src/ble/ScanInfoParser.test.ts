import { ScanInfoParser } from './ScanInfoParser';

test.each([
  ['the 15 characters after the mark', 'SN:A1 IMEI:866123450000011 MAC:C8F09E4A1B01', '866123450000011'],
  ['a text without the mark taken whole, trimmed', '  866123450000011 \n', '866123450000011'],
  ['a short IMEI after the mark, trimmed', 'IMEI:8661 ', '8661'],
  ['the empty text', '', ''],
  ['no text at all', null, ''],
])('IMEI: %s', (_name, text, imei) => {
  expect(ScanInfoParser.getImeiFromScanInfo(text)).toBe(imei);
});

test.each([
  ['no IMEI: the text, trimmed', ' C8F09E4A1B01 ', 'C8F09E4A1B01'],
  ['IMEI and MAC: the twelve digits in pairs', 'IMEI:866123450000011 MAC:c8f09e4a1b01', 'c8:f0:9e:4a:1b:01'],
  ['IMEI and a MAC with colons: as it stands', 'IMEI:866123450000011 MAC:C8:F0:9E:4A', 'C8:F0:9E:4A'],
  ['IMEI without MAC: pairs from the end, cut to 17', 'IMEI:866123450000011 SN:1', '11:00:00:50:34:12'],
])('MAC: %s', (_name, text, mac) => {
  expect(ScanInfoParser.getMacFromScanInfo(text)).toBe(mac);
});
