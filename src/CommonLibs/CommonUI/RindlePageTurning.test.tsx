import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import RindlePageTurning from './RindlePageTurning';

test.each([
  [1, '1/1'],
  [3, '1/3'],
  [12, '1/12'],
])('with %i pages the middle text reads "%s"', (size, text) => {
  render(<RindlePageTurning pageSize={{ size }} />);
  expect(screen.getByTestId('pageTurningText').props.children).toBe(text);
});

test.each([
  ['no page size', undefined],
  ['size 0', { size: 0 }],
  ['a negative size', { size: -2 }],
  ['no size in the record', {}],
])('%s draws no bar and no buttons', (_name, pageSize) => {
  render(<RindlePageTurning pageSize={pageSize} OPT_ROLE_CODE="r1" />);
  expect(screen.queryByTestId('pageTurningBar')).toBeNull();
  expect(screen.queryByTestId('pageTurningPrevious')).toBeNull();
  expect(screen.queryByTestId('pageTurningNext')).toBeNull();
  expect(screen.toJSON()).toBeNull();
});

test('the page count is read once: later properties keep the first bar, the page stays the first', () => {
  const ref = React.createRef<RindlePageTurning>();
  const view = render(<RindlePageTurning ref={ref} pageSize={{ size: 3 }} OPT_ROLE_CODE="a" />);
  view.rerender(<RindlePageTurning ref={ref} pageSize={{ size: 0 }} OPT_ROLE_CODE="b" />);
  expect(screen.getByTestId('pageTurningText').props.children).toBe('1/3');
  expect(ref.current!.state.role).toBe('b');
  fireEvent.press(screen.getByTestId('pageTurningNext'));
  fireEvent.press(screen.getByTestId('pageTurningPrevious'));
  expect(screen.getByTestId('pageTurningText').props.children).toBe('1/3');
});

test('a bar created without a page count stays away when a count arrives later', () => {
  const view = render(<RindlePageTurning />);
  view.rerender(<RindlePageTurning pageSize={{ size: 3 }} />);
  expect(screen.queryByTestId('pageTurningBar')).toBeNull();
});
