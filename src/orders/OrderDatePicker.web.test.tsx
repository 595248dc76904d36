import { fireEvent, render, screen } from '@testing-library/react-native';

import { parseDate } from '@/core/format';

import { OrderDatePicker } from './OrderDatePicker.web';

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
  const input = screen.UNSAFE_getByType('input' as never);
  const type = (value: string) => fireEvent(input, 'change', { target: { value } });
  const confirm = () => screen.getByRole('button', { name: 'Confirm' });
  return { onConfirm, onCancel, input, type, confirm };
}

test('the browser\'s date input starts at the chosen day and offers nothing before the record\'s end date', () => {
  const { input } = openPicker();
  expect(screen.getByText('Select End Date')).toBeTruthy();
  expect(input.props).toMatchObject({ type: 'date', value: '2024-03-10', min: '2024-02-01' });
});

test('"Confirm" hands back midnight UTC of the picked day', () => {
  const { type, confirm, onConfirm } = openPicker();
  type('2024-12-31');
  fireEvent.press(confirm());
  expect(onConfirm).toHaveBeenCalledWith(new Date(Date.UTC(2024, 11, 31)));
});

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
