/**
 * @jest-environment ./test/support/jest/loopbackEnvironment.js
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appTheme, BrandBlue, ErrorRed, SuccessGreen } from '../../shared/ui/theme';
import { captureLog } from '../../shared/platform/log';
import { ServiceClient } from '../../shared/service/ServiceClient';
import { RestingErrorRed } from './ContactField';
import { ContactScreen } from './ContactScreen';
import type { ContactFormDeps, Timers } from './ContactFormStore';
import { CONTACT_FIELDS } from './contactFields';

let server: Server;
let base: string;
let bodies: string[];
/** Each request waits until the test answers it. */
let pending: ((status: number, body: unknown) => void)[];

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      bodies.push(Buffer.concat(chunks).toString('utf8'));
      pending.push((status, body) => {
        response.writeHead(status, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify(body));
      });
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
});

afterAll(() => new Promise<void>((done) => server.close(() => done())));

beforeEach(() => {
  bodies = [];
  pending = [];
});

/** Timers that run nothing and record what is scheduled and cleared. */
function recordingTimers() {
  const scheduled: number[] = [];
  const cleared: unknown[] = [];
  let next = 0;
  const timers: Timers = {
    setTimeout: (_callback, ms) => {
      scheduled.push(ms);
      return ++next;
    },
    clearTimeout: (handle) => cleared.push(handle),
  };
  return { timers, scheduled, cleared };
}

function renderScreen(timers: Timers = recordingTimers().timers) {
  const deps: ContactFormDeps = { createClient: () => new ServiceClient(base, nodeFetch), timers };
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 915 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider theme={appTheme}>
        <ContactScreen deps={deps} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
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

/** Waits on real I/O until the loopback server holds `count` requests. */
async function requestsArrived(count: number): Promise<void> {
  await act(async () => {
    while (pending.length < count) await new Promise((done) => setImmediate(done));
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
  expect(bodies).toEqual([]);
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
  expect(JSON.parse(bodies[0])).toEqual({
    first_name: '  ',
    last_name: 'Doe',
    email: 'jo@yahoo.co.uk',
    phonenumber: '+4401234567890',
    whatsapp_phonenumber: 'wa 0123456789',
    message: 'Hello',
  });

  pending[0](200, { detail: 'Thank you! Your message has been received.', info: 'no' });
  const status = await screen.findByText('Thank you! Your message has been received.');
  expect(status.props.style).toMatchObject({ color: SuccessGreen });
  expect(screen.getByRole('button', { name: 'Send message' })).toBeTruthy();
  for (const field of CONTACT_FIELDS)
    expect(screen.getByLabelText(field.label).props.value).toBe('');
  expect(scheduled).toEqual([6000]);
});

test('a failed send keeps the fields, shows the red failure text and logs the error', async () => {
  const lines: string[] = [];
  const restoreLog = captureLog((line) => lines.push(line));
  renderScreen();
  fillValid();
  await userEvent.press(screen.getByRole('button', { name: 'Send Message' }));
  await requestsArrived(1);
  pending[0](500, { detail: 'Not for the user' });
  const status = await screen.findByText('Could not send messsage, an error occurred');
  expect(status.props.style).toMatchObject({ color: ErrorRed });
  expect(screen.queryByText('Not for the user')).toBeNull();
  expect(screen.getByLabelText('Last Name').props.value).toBe('Doe');
  expect(screen.getByRole('button', { name: 'Send message' })).toBeTruthy();
  restoreLog();
  expect(lines).toEqual([
    expect.stringMatching(/^Contact error POST .*contact answered HTTP 500$/),
  ]);
});

test('leaving the screen clears the pending hide, and a late answer is dropped', async () => {
  const { timers, cleared } = recordingTimers();
  const errors = jest.spyOn(console, 'error');
  const view = renderScreen(timers);
  fillValid();
  await userEvent.press(screen.getByRole('button', { name: 'Send Message' }));
  await requestsArrived(1);
  pending[0](200, { detail: 'first' });
  await screen.findByText('first');

  fillValid();
  await userEvent.press(screen.getByRole('button', { name: 'Send message' }));
  await requestsArrived(2);
  view.unmount();
  expect(cleared).toEqual([1]);
  pending[1](200, { detail: 'late' });
  await act(() => new Promise((done) => setTimeout(done, 50)));
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
});
