/*
 * Drives the code input by typing, through its ref handle and by its `code` prop, then compares
 * the cells and the callbacks. `sanitizeCode` is also tested directly.
 */
import React, { createRef } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { OTPInput, type OTPInputHandle } from './index';
import { sanitizeCode } from './OTPInput';

/**
 * Collects the cells' characters in order. The field that takes the typing is a `TextInput`, so it
 * is not among them.
 */
const cellTexts = () => screen.UNSAFE_getAllByType(require('react-native').Text).map((cell) => cell.props.children);

describe('OTPInput', () => {
  test('typing reports each change and completes once the sixth digit is in', () => {
    const onCodeFilled = jest.fn();
    const onCodeChanged = jest.fn();
    render(<OTPInput onCodeFilled={onCodeFilled} onCodeChanged={onCodeChanged} accessibilityLabel="Verification code" />);
    const field = screen.getByLabelText('Verification code');
    expect(field.props).toMatchObject({ keyboardType: 'number-pad', autoFocus: false, maxLength: 6 });

    fireEvent.changeText(field, '12345');
    expect(onCodeFilled).not.toHaveBeenCalled();
    // No `code` prop is passed, so the component compares this text with the '12345' it stored
    // itself.
    fireEvent.changeText(field, '123456');
    expect(onCodeFilled).toHaveBeenCalledWith('123456');
    expect(onCodeChanged.mock.calls.map(([code]) => code)).toEqual(['12345', '123456']);
    expect(cellTexts()).toEqual(['1', '2', '3', '4', '5', '6']);
  });

  test('fill-in through the handle fills the cells and completes', () => {
    const onCodeFilled = jest.fn();
    const ref = createRef<OTPInputHandle>();
    render(<OTPInput ref={ref} isTripCode onCodeFilled={onCodeFilled} />);
    // `setValue` sets state from outside an event, so `act` is needed to apply the render before
    // the cells are read.
    act(() => ref.current!.setValue('654321'));
    expect(cellTexts()).toEqual(['6', '5', '4', '3', '2', '1']);
    expect(onCodeFilled).toHaveBeenCalledWith('654321');
    expect(screen.getByLabelText('Trip code')).toBeOnTheScreen();
  });

  test('a controlled code shows in the cells', () => {
    // Cells past the end of the code read `charAt` beyond the text, which gives an empty string.
    render(<OTPInput code="12" />);
    expect(cellTexts()).toEqual(['1', '2', '', '', '', '']);
  });

  // The number keyboard drops every non-digit before the cut to six, so '12 34-56' keeps all its
  // digits. The default keyboard drops only whitespace, so letters survive.
  test.each([
    ['12 34-56', 'number-pad', '123456'],
    ['1234567', 'number-pad', '123456'],
    ['ab12', 'number-pad', '12'],
    [' ab 12 ', 'default', 'ab12'],
  ] as const)('sanitizeCode(%j, %s) keeps %j', (text, keyboard, kept) => {
    expect(sanitizeCode(text, 6, keyboard)).toBe(kept);
  });
});
