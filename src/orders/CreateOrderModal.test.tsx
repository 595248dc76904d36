/*
 * Renders the order form, works it as a customer would and reads the outcome from the screen and
 * from the order handed to onSubmit. Most tests follow one path: open the form, open the picker,
 * report a day, press a button, then submit. The first group covers the picker with a sound
 * record; the second changes or strips the record's fields to show that the form still opens and
 * submits.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CreateOrderModal } from './CreateOrderModal';
import { pendingPolicy } from './orders.fixtures';

// The dialog closes over time; fake timers let pick skip that wait.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Matches the start of the name only, because the date button's name goes on with the day shown,
 * as in 'End Date 2024-02-01'.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${name}`) }));
const picker = () => screen.getByTestId('end-date-picker');

/** Picks a day as the native picker reports it (a local time) and lets its dialog slide away. */
function pick(local: Date, button: 'Confirm' | 'Cancel' = 'Confirm') {
  // The change event only reports a day to the picker; the form takes it over when Confirm is
  // pressed.
  fireEvent(picker(), 'change', { nativeEvent: { timestamp: local.getTime() } });
  press(button);
  // Without this step the closing dialog could still be on screen when a test checks that it has
  // gone.
  act(() => jest.advanceTimersByTime(1000));
}

function openForm(item = pendingPolicy) {
  const onSubmit = jest.fn();
  render(<CreateOrderModal visible item={item} onClose={jest.fn()} onSubmit={onSubmit} />);
  return onSubmit;
}

describe('the end-date picker', () => {
  // Written in the phone's local time, as the native picker speaks, so it holds in any zone the suite runs in
  // (TZ=America/New_York or TZ=Asia/Tokyo shows a day slipping across midnight UTC).
  test("offers dates from the record's end date and keeps the day that was tapped", () => {
    const onSubmit = openForm();
    press('End Date');
    expect(screen.getByText('Select End Date')).toBeTruthy();
    expect(picker().props.mode).toBe('date');
    // Months count from 0, so this is local midnight on 1 February 2024.
    expect(picker().props.minimumDate).toBe(new Date(2024, 1, 1).getTime());
    expect(picker().props.date).toBe(new Date(2024, 1, 1).getTime());
    // Late evening is chosen on purpose: in New York 23:45 on 31 December is already 1 January in
    // UTC, so reading the day in UTC would show the wrong year.
    pick(new Date(2024, 11, 31, 23, 45));
    expect(screen.queryByText('Select End Date')).toBeNull();
    expect(screen.getByText('2024-12-31')).toBeTruthy();
    expect(screen.getByText('12')).toBeTruthy();
    press('SUBMIT');
    expect(onSubmit).toHaveBeenCalledWith(expect.objectContaining({ end_date: '2024-12-31', duration: 12 }));
  });

  test('"Cancel" closes it and changes nothing', () => {
    openForm();
    press('End Date');
    pick(new Date(2024, 11, 31), 'Cancel');
    expect(screen.queryByText('Select End Date')).toBeNull();
    // The day was reported before Cancel, yet the end date and the count of 1 keep their opening
    // values.
    expect(screen.getByText('2024-02-01')).toBeTruthy();
    expect(screen.getByText('1')).toBeTruthy();
  });

  test('reopened, it starts at the chosen day', () => {
    openForm();
    press('End Date');
    pick(new Date(2024, 5, 10));
    press('End Date');
    expect(picker().props.date).toBe(new Date(2024, 5, 10).getTime());
  });
});

describe('a record with dates or a frequency that make no sense', () => {
  // The last column is the count after 31 December is picked. An unreadable end date still gives
  // 12, because the picked day replaces it; without a usable start or frequency the count stays 1.
  test.each([
    // the picked day and the start still count the payments
    ['an unreadable end date', { end_date: 'end of term' }, 'end of term', 12],
    ['an unreadable start date', { start_date: '31/31/2024' }, '2024-02-01', 1],
    ['frequency 0', { frequency_days: 0 }, '2024-02-01', 1],
    ['a frequency that is no number', { frequency_days: 'monthly' }, '2024-02-01', 1],
  ])('with %s shows the end date it can, counts what it can, and still submits', (_, change, endShown, duration) => {
    const onSubmit = openForm({ ...pendingPolicy, ...change });
    expect(screen.getByText(endShown)).toBeTruthy();
    // The duration starts at 1 whatever the record says, and is counted only once a day is
    // confirmed.
    expect(screen.getByText('1')).toBeTruthy();
    press('End Date');
    pick(new Date(2024, 11, 31));
    expect(screen.getByText(String(duration))).toBeTruthy();
    press('SUBMIT');
    expect(onSubmit).toHaveBeenCalledWith(expect.objectContaining({ duration, end_date: '2024-12-31' }));
  });

  test('an unreadable end date leaves the picker without a minimum', () => {
    openForm({ ...pendingPolicy, end_date: 'end of term' });
    press('End Date');
    expect(picker().props.minimumDate).toBeUndefined();
  });

  test('missing texts show as nothing and nothing throws', () => {
    // With only an id, the currency between the brackets, the amount and the end date all become
    // empty text.
    const onSubmit = openForm({ id: 1 });
    expect(screen.getByText('Amount ()')).toBeTruthy();
    press('SUBMIT');
    expect(onSubmit).toHaveBeenCalledWith(expect.objectContaining({ amount: '', duration: 1, end_date: '' }));
  });
});
