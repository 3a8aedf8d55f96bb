import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { AppEvents, EventNames } from '../AppEvents';
import { Logger } from '../utils/Logger';
import { i18n } from './i18n';
import { LanguageHelper, onLanguageChanged } from './LanguageHelper';

// A screen that, like the base screen, redraws through refreshWin when the language changes.
class LabelScreen extends React.Component {
  private sub = AppEvents.on(EventNames.changeLanguage, () => LanguageHelper.refreshWin(this));
  override componentWillUnmount() {
    this.sub.remove();
  }
  override render() {
    return <Text testID="label">{i18n.t('comm.ok')}</Text>;
  }
}

beforeEach(() => {
  i18n.locale = 'zh';
  Logger.clear();
});

test('refreshWin draws an open screen again in the active language', () => {
  render(<LabelScreen />);
  expect(screen.getByTestId('label')).toHaveTextContent('确定');

  i18n.locale = 'en';
  // Without a redraw the screen keeps its old text ...
  expect(screen.getByTestId('label')).toHaveTextContent('确定');
  // ... and the language event redraws it at once, within the raising call.
  act(() => AppEvents.emit(EventNames.changeLanguage, { language: 'en' }));
  expect(screen.getByTestId('label')).toHaveTextContent('OK');
});

test('the navigator listener only notes the payload in the debug log', () => {
  const print = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  onLanguageChanged({ language: 'en' });
  expect(Logger.lines).toEqual([JSON.stringify({ changeLanguage: { language: 'en' } })]);
  expect(i18n.locale).toBe('zh');
  print.mockRestore();
});
