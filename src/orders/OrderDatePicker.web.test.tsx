/*
 * Drives the web end-date picker through its two inputs, a typed text field and a calendar, and
 * its two buttons. Each picker test renders afresh with 10 March 2024 chosen and 1 February 2024
 * as the earliest day, then checks what is shown and what reaches the callbacks. The typing helper
 * is tested on its own, without rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { parseDate } from '@/core/dates';

import { dayTyping, OrderDatePicker } from './OrderDatePicker.web';

function openPicker() {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  render(
    <OrderDatePicker
      visible
      value={parseDate('2024-03-10')}
      minimumDate={parseDate('2024-02-01')}
      onConfirm={onConfirm}
      onCancel={onCancel}
    />,
  );
  // Found by element type, in tree order: the text field has to come before the calendar, or the
  // two names swap.
  const [input, calendar] = screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === 'input');
  const type = (value: string) => fireEvent(input, 'change', { target: { value } });
  // A function, so that the button is looked up again after each change instead of being held from
  // the first render.
  const confirm = () => screen.getByRole('button', { name: 'Confirm' });
  return { onConfirm, onCancel, input, calendar, type, confirm };
}

test('the field shows the chosen day as YYYY-MM-DD, as the End Date box does; the calendar offers nothing earlier', () => {
  const { input, calendar } = openPicker();
  expect(screen.getByText('Select End Date')).toBeTruthy();
  expect(input.props).toMatchObject({ type: 'text', value: '2024-03-10', placeholder: 'YYYY-MM-DD' });
  expect(calendar.props).toMatchObject({ type: 'date', min: '2024-02-01' });
});

test('a day picked in the calendar shows in the field and can be confirmed', () => {
  const { input, calendar, confirm, onConfirm } = openPicker();
  fireEvent(calendar, 'change', { target: { value: '2025-01-15' } });
  expect(input.props.value).toBe('2025-01-15');
  fireEvent.press(confirm());
  // Date.UTC counts months from 0, so 0 is January here.
  expect(onConfirm).toHaveBeenCalledWith(new Date(Date.UTC(2025, 0, 15)));
});

// Separators are put in from the digits alone, and digits past the eighth are dropped:
// "2024/12/3199" keeps 20241231.
test.each([
  ['2', '2'],
  ['20241', '2024-1'],
  ['20241231', '2024-12-31'],
  ['2024-12-31', '2024-12-31'],
  ['2024/12/3199', '2024-12-31'],
  ['abc', ''],
])('typing %j shows %j', (typed, shown) => expect(dayTyping(typed)).toBe(shown));

test('"Confirm" hands back midnight UTC of the picked day', () => {
  const { type, confirm, onConfirm } = openPicker();
  type('2024-12-31');
  fireEvent.press(confirm());
  expect(onConfirm).toHaveBeenCalledWith(new Date(Date.UTC(2024, 11, 31)));
});

// The first is one day before the earliest day, 2024-02-01; the second is an emptied field.
test.each(['2024-01-31', ''])('a typed day %j that cannot be taken cannot be confirmed', (typed) => {
  const { type, confirm, onConfirm } = openPicker();
  type(typed);
  expect(confirm()).toBeDisabled();
  fireEvent.press(confirm());
  expect(onConfirm).not.toHaveBeenCalled();
});

test('"Cancel" only cancels', () => {
  const { type, onCancel, onConfirm } = openPicker();
  type('2024-12-31');
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(onCancel).toHaveBeenCalledTimes(1);
  expect(onConfirm).not.toHaveBeenCalled();
});
