/*
 * Renders the emergency-contact step on a real store brought into the state a failed registration
 * leaves, then checks what the form shows and what leaving it does to that state. Navigation is
 * mocked, so going back shows up as a call and not as a change of screen.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createAppStore } from '../../app/store';
import { REGISTER_FAILURE, REGISTER_REQUEST } from '../../state/auth';
import EmergencyContact from './EmergencyContact';

jest.mock('../../navigation/navigation', () => ({ goBack: jest.fn(), pop: jest.fn(), navigate: jest.fn(), resetRoot: jest.fn() }));
const { pop } = jest.requireMock('../../navigation/navigation');

/**
 * The phone number is held as bare digits; the field is expected to show 5550002222 as (555)
 * 000-2222.
 */
const failedRecord = { firstName: 'Nora', userType: 'PARTICIPANT', emergencyFirstName: 'Olga', emergencyPhoneNumber: '5550002222' };

/**
 * Both dispatches come before the render, so the screen mounts with the record and the error
 * already in the store.
 */
function afterFailedSubmission() {
  const store = createAppStore();
  store.dispatch({ type: REGISTER_REQUEST, payload: failedRecord });
  store.dispatch({ type: REGISTER_FAILURE, payload: true });
  const view = render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <Provider store={store}>
        <EmergencyContact route={{ params: { userData: failedRecord } }} />
      </Provider>
    </SafeAreaProvider>,
  );
  return { store, view };
}

describe('the emergency-contact step after a failed submission', () => {
  test('shows the contact sent before and returns three screens through "Edit phone number or email"', () => {
    const { store } = afterFailedSubmission();
    expect(screen.getByLabelText('First Name').props.value).toBe('Olga');
    expect(screen.getByLabelText('Phone Number').props.value).toBe('(555) 000-2222');
    fireEvent.press(screen.getByRole('button', { name: 'Edit phone number or email' }));
    expect(store.getState().auth.regError).toBe(false);
    expect(pop).toHaveBeenCalledWith(3);
  });

  test('leaving by the system back clears the flag, so coming forward again offers no stale button', () => {
    const { store, view } = afterFailedSubmission();
    // No button is pressed here, so the flag can only be cleared by the screen's own clean-up on
    // unmount; the record must outlive it.
    view.unmount();
    expect(store.getState().auth.regError).toBe(false);
    expect(store.getState().auth.regData).toEqual(failedRecord);
  });
});
