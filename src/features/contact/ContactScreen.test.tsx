import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appTheme, BrandBlue, ErrorRed, SuccessGreen } from '../../shared/ui/theme';
import type { Timers } from '../../shared/platform/timers';
import { recordingTimers } from '../../../test/support/recordingTimers';
import { flush, storeTestFrame } from '../../../test/support/storeHarness';
import { RestingErrorRed } from './ContactField';
import { ContactScreen } from './ContactScreen';
import type { ContactPorts } from './ContactFormStore';
import { CONTACT_FIELDS } from './contactFields';

const frame = storeTestFrame();

const bodies = () => frame.service.exchanges.map((exchange) => exchange.body);
const answer = (index: number, status: number, body: Record<string, string>) =>
  frame.service.exchanges[index].reply(body, status);

function renderScreen(timers: Timers = recordingTimers().timers, { strict = false } = {}) {
  const ports: ContactPorts = {
    createClient: frame.service.client,
    timers,
    log: frame.log,
  };
  const app = (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 915 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider theme={appTheme}>
        <ContactScreen ports={ports} />
      </PaperProvider>
    </SafeAreaProvider>
  );
  return render(strict ? <StrictMode>{app}</StrictMode> : app);
}

const VALID: Record<string, string> = {
  'First Name': '  ',
  'Last Name': 'Doe',
  Email: 'jo@yahoo.co.uk',
  'Phone Number': '+4401234567890',
  'WhatsApp Phone Number': 'wa 0123456789',
  Messsage: 'Hello',
};

function fillValid(): void {
  for (const [label, text] of Object.entries(VALID))
    fireEvent.changeText(screen.getByLabelText(label), text);
}

/** Waits until the service holds `count` exchanges. */
async function requestsArrived(count: number): Promise<void> {
  await act(async () => {
    await frame.service.requests(count);
  });
}

function outlineOf(label: string) {
  const index = CONTACT_FIELDS.findIndex((field) => field.label === label);
  return screen.getAllByTestId('text-input-outline')[index];
}

test('an untouched form: labelled fields with empty counters, no status box, the initial label', () => {
  renderScreen();
  expect(screen.getByRole('heading', { name: 'Contact Us' })).toBeTruthy();
  expect(screen.getByText('Have any questions? Let us know by sending us a message!')).toBeTruthy();
  for (const field of CONTACT_FIELDS) {
    expect(screen.getByLabelText(field.label).props.value).toBe('');
  }
  expect(screen.getAllByText('0/40')).toHaveLength(2);
  expect(screen.getByText('0/120')).toBeTruthy();
  expect(screen.getAllByText('0/16')).toHaveLength(2);
  expect(screen.getByText('0/200')).toBeTruthy();
  expect(screen.queryByText('No response right now...')).toBeNull();
  expect(screen.getByRole('button', { name: 'Send Message' })).toBeTruthy();
});

test('pressing send on an untouched form shows the six "empty" messages and sends nothing', async () => {
  renderScreen();
  await userEvent.press(screen.getByRole('button', { name: 'Send Message' }));
  for (const message of [
    'Please enter your first name',
    'Please enter your last name',
    'Please enter your email',
    'Please enter your phone number',
    'Please enter a whatsapp phone number',
    'Please enter your messagse',
  ]) {
    expect(screen.getByText(message)).toBeTruthy();
  }
  expect(bodies()).toEqual([]);
  // A message stays while its field is corrected.
  fireEvent.changeText(screen.getByLabelText('First Name'), 'Ann');
  expect(screen.getByText('Please enter your first name')).toBeTruthy();
  expect(screen.getByText('3/40')).toBeTruthy();
});

test('a 41st character is refused and the counter shows 40/40', async () => {
  renderScreen();
  const firstName = screen.getByLabelText('First Name');
  fireEvent.changeText(firstName, 'x'.repeat(39));
  await userEvent.type(firstName, 'yz');
  expect(firstName.props.value).toBe(`${'x'.repeat(39)}y`);
  expect(screen.getByText('40/40')).toBeTruthy();
});

test('the outline: white at rest, BrandBlue with focus, the two reds with a message', async () => {
  renderScreen();
  const borderOf = (label: string) => StyleSheet.flatten(outlineOf(label).props.style).borderColor;
  expect(borderOf('Email')).toBe('#FFFFFF');
  fireEvent(screen.getByLabelText('Email'), 'focus');
  expect(borderOf('Email')).toBe(BrandBlue);
  fireEvent(screen.getByLabelText('Email'), 'blur');
  await userEvent.press(screen.getByRole('button', { name: 'Send Message' }));
  expect(borderOf('Email')).toBe(RestingErrorRed);
  fireEvent(screen.getByLabelText('Email'), 'focus');
  expect(borderOf('Email')).toBe(ErrorRed);
});

test('a valid send: "Sending message...", then the answer in green, empty fields and "Send message"', async () => {
  const { timers, scheduled } = recordingTimers();
  renderScreen(timers);
  fillValid();
  await userEvent.press(screen.getByRole('button', { name: 'Send Message' }));
  await requestsArrived(1);
  expect(screen.getByRole('button', { name: 'Sending message...' })).toBeTruthy();
  expect(bodies()[0]).toEqual({
    first_name: '  ',
    last_name: 'Doe',
    email: 'jo@yahoo.co.uk',
    phonenumber: '+4401234567890',
    whatsapp_phonenumber: 'wa 0123456789',
    message: 'Hello',
  });

  answer(0, 200, { detail: 'Thank you! Your message has been received.', info: 'no' });
  const status = await screen.findByText('Thank you! Your message has been received.');
  expect(status.props.style).toMatchObject({ color: SuccessGreen });
  expect(screen.getByRole('button', { name: 'Send message' })).toBeTruthy();
  for (const field of CONTACT_FIELDS)
    expect(screen.getByLabelText(field.label).props.value).toBe('');
  expect(scheduled.map(({ ms }) => ms)).toEqual([6000]);
});

test('while a message is under way the button is out of use, for a screen reader too, and a press sends nothing', async () => {
  renderScreen();
  fillValid();
  await userEvent.press(screen.getByRole('button', { name: 'Send Message' }));
  await requestsArrived(1);
  const busy = screen.getByRole('button', { name: 'Sending message...' });
  expect(busy).toBeDisabled();
  await userEvent.press(busy);
  fireEvent.press(busy);
  await act(flush);
  expect(bodies()).toHaveLength(1);

  answer(0, 200, { detail: 'Sent once' });
  await screen.findByText('Sent once');
  expect(screen.getByRole('button', { name: 'Send message' })).toBeEnabled();
});

test('a failed send keeps the fields, shows the red failure text and logs the error', async () => {
  renderScreen();
  fillValid();
  await userEvent.press(screen.getByRole('button', { name: 'Send Message' }));
  await requestsArrived(1);
  answer(0, 500, { detail: 'Not for the user' });
  const status = await screen.findByText('Could not send messsage, an error occurred');
  expect(status.props.style).toMatchObject({ color: ErrorRed });
  expect(screen.queryByText('Not for the user')).toBeNull();
  expect(screen.getByLabelText('Last Name').props.value).toBe('Doe');
  expect(screen.getByRole('button', { name: 'Send message' })).toBeTruthy();
  expect(frame.lines).toEqual([
    expect.stringMatching(/^Contact error POST .*contact answered HTTP 500$/),
  ]);
});

test('leaving the screen clears the pending hide, and a late answer is dropped', async () => {
  const clock = recordingTimers();
  const view = renderScreen(clock.timers);
  fillValid();
  await userEvent.press(screen.getByRole('button', { name: 'Send Message' }));
  await requestsArrived(1);
  answer(0, 200, { detail: 'first' });
  await screen.findByText('first');

  fillValid();
  await userEvent.press(screen.getByRole('button', { name: 'Send message' }));
  await requestsArrived(2);
  view.unmount();
  expect(clock.pending()).toEqual([]);

  // The late answer reaches the gone form, which schedules no hide and logs nothing.
  answer(1, 200, { detail: 'late' });
  await act(flush);
  expect(clock.scheduled.map(({ ms }) => ms)).toEqual([6000]);
  expect(frame.lines).toEqual([]);
});

test('under StrictMode the remounted screen keeps one live form: one send, one hide, all cleared on leaving', async () => {
  // React Native's Animated (inside the toolkit's fields) still calls findNodeHandle, which StrictMode
  // reports; any other error fails the test.
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const clock = recordingTimers();
  const view = renderScreen(clock.timers, { strict: true });
  fillValid();
  await userEvent.press(screen.getByRole('button', { name: 'Send Message' }));
  await requestsArrived(1);
  answer(0, 200, { detail: 'once' });
  await screen.findByText('once');
  expect(frame.service.exchanges).toHaveLength(1);
  expect(clock.scheduled.map(({ ms }) => ms)).toEqual([6000]);
  view.unmount();
  expect(clock.pending()).toEqual([]);
  const reported = errors.mock.calls.map(([message]) => String(message));
  errors.mockRestore();
  expect(reported.filter((message) => !message.includes('is deprecated in StrictMode'))).toEqual(
    [],
  );
});
