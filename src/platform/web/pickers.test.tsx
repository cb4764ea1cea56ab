import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { DatePick } from '../types';
import { WebPickers } from './pickers';
import { clockPart, dayOf } from './pickerValues';

const YEAR: DatePick = {
  initial: new Date(2025, 2, 5, 14, 30),
  first: new Date(2025, 0, 1),
  last: new Date(2026, 0, 1),
};

function withBack() {
  let handler: (() => void) | null = null;
  const pickers = new WebPickers({
    interceptBack: (h) => {
      handler = h;
      return () => (handler = null);
    },
  });
  return { pickers, back: () => handler?.(), held: () => handler !== null };
}

async function open<T>(start: () => Promise<T>, title: string) {
  // The last test's picker may still be fading out, and would be found in place of this one.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  let result!: Promise<T>;
  act(() => {
    result = start();
  });
  const dialog = await screen.findByRole('dialog', { name: title });
  return { result, dialog };
}

const ok = () => screen.getByRole('button', { name: 'OK' });

describe('web date picker', () => {
  it('starts at the initial day, keeps to the period, and gives the chosen day at midnight', async () => {
    const { pickers, held } = withBack();
    const { result } = await open(() => pickers.pickDate(YEAR), 'Выберите дату');
    const field = screen.getByLabelText('Дата');
    expect(field).toHaveValue('2025-03-05');
    expect(field).toHaveAttribute('min', '2025-01-01');
    expect(field).toHaveAttribute('max', '2026-01-01');
    expect(held()).toBe(true);

    fireEvent.change(field, { target: { value: '2024-12-31' } });
    expect(ok()).toBeDisabled();
    expect(screen.getByText('Дата вне допустимого периода')).toBeInTheDocument();
    fireEvent.change(field, { target: { value: '2026-01-01' } });
    fireEvent.click(ok());
    const day = await result;
    expect(day).toEqual(new Date(2026, 0, 1));
    expect(held()).toBe(false);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it.each<[string, (back: () => void) => void]>([
    ['"Отмена"', () => fireEvent.click(screen.getByRole('button', { name: 'Отмена' }))],
    ['Escape', () => fireEvent.keyDown(screen.getByLabelText('Дата'), { key: 'Escape' })],
    ['the back action', (back) => act(back)],
  ])('%s cancels', async (_n, cancel) => {
    const { pickers, back } = withBack();
    const { result } = await open(() => pickers.pickDate(YEAR), 'Выберите дату');
    cancel(back);
    expect(await result).toBeNull();
  });
});

describe('web time picker', () => {
  it('types a 24-hour time in two fields; a wrong part holds OK back', async () => {
    const { pickers } = withBack();
    const { result } = await open(() => pickers.pickTime({ hour: 7, minute: 5 }), 'Выберите время');
    const hours = screen.getByLabelText('Часы');
    const minutes = screen.getByLabelText('Минуты');
    expect(hours).toHaveValue('07');
    expect(minutes).toHaveValue('05');
    fireEvent.change(hours, { target: { value: '24' } });
    expect(ok()).toBeDisabled();
    fireEvent.change(hours, { target: { value: '23' } });
    fireEvent.change(minutes, { target: { value: '59' } });
    // Enter in a field takes the time, as OK does.
    fireEvent.submit(minutes);
    expect(await result).toEqual({ hour: 23, minute: 59 });
  });
});

describe('picker texts', () => {
  it.each<[string, Date | null]>([
    ['2025-03-05', new Date(2025, 2, 5)],
    ['2025-02-30', null],
    ['', null],
    ['5.3.2025', null],
  ])('day %j', (value, day) => {
    expect(dayOf(value)).toEqual(day);
  });

  it.each<[string, number, number | null]>([
    ['0', 23, 0],
    ['09', 23, 9],
    [' 23 ', 23, 23],
    ['24', 23, null],
    ['60', 59, null],
    ['-1', 23, null],
    ['1.5', 23, null],
    ['', 59, null],
  ])('clock part %j up to %i', (value, max, n) => {
    expect(clockPart(value, max)).toBe(n);
  });
});
