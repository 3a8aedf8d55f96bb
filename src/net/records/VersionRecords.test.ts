import { firmwareOfferQueryBody } from './VersionRecords';

// The one body of the firmware offer query: the whole list goes, named by its first component.

test.each<[string, { name?: string; firmware_name: string }[], string]>([
  ['a version list', [{ name: 'T1', firmware_name: 'ECU' }, { name: 'T1', firmware_name: 'BMS' }], 'T1'],
  ['an empty list', [], ''],
  ['a first component without a name', [{ firmware_name: 'ECU' }], ''],
])('%s', (_name, components, terminal_name) => {
  expect(firmwareOfferQueryBody(components, '860001')).toEqual({
    action: 'query_update_file_download_url',
    terminal_name,
    imei: '860001',
    upgrade_types: components,
  });
});
