/*
 * Renders the text field and finds it by its accessibility label to check its naming, ref callback
 * and capitalisation.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CustomTextInput } from './index';

describe('CustomTextInput', () => {
  test('is named by its placeholder, hands its handle over and reports changes', () => {
    const reference = jest.fn();
    const onChangeText = jest.fn();
    render(<CustomTextInput reference={reference} placeholder="Email" keyboardType="email-address" onChangeText={onChangeText} />);
    const field = screen.getByLabelText('Email');
    // React passes the mounted instance to a callback ref. `expect.anything()` rejects null, so a
    // call with null alone would not pass.
    expect(reference).toHaveBeenCalledWith(expect.anything());
    // No `autoCapitalize` is passed here, so 'none' can come only from the email keyboard type.
    expect(field.props.autoCapitalize).toBe('none');
    fireEvent.changeText(field, 'a@b.cd');
    expect(onChangeText).toHaveBeenCalledWith('a@b.cd');
  });

  test('an explicit accessibilityLabel wins over the placeholder, and other keyboards keep capitalisation', () => {
    render(<CustomTextInput reference={jest.fn()} placeholder="First Name" accessibilityLabel="Given name" autoCapitalize="words" />);
    expect(screen.getByLabelText('Given name').props.autoCapitalize).toBe('words');
  });
});
