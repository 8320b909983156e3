/**
 * @jest-environment ./test/support/jest/loopbackEnvironment.js
 */
import * as fc from 'fast-check';

import { ServiceClient, type JsonValue } from '../../shared/service/ServiceClient';
import { answersFor, servedBody, settle } from '../../../test/support/faultKit';
import { propertyTestFrame } from '../../../test/support/propertyFrame';
import { recordingTimers } from '../../../test/support/recordingTimers';
import {
  ContactFormStore,
  INITIAL_CONTACT_STATE,
  STATUS_HIDE_MS,
  type ContactFormState,
} from './ContactFormStore';
import { CONTACT_FIELDS, EMPTY_FIELDS, type ContactFields } from './contactFields';
import { contactTexts } from './contactTexts';

const { loopback, lines, log } = propertyTestFrame();

/** What a user can type, within each field's length: quotes, backslashes, any letters. */
const typed: fc.Arbitrary<ContactFields> = fc.record(
  Object.fromEntries(
    CONTACT_FIELDS.map((field) => [
      field.key,
      fc.oneof(
        fc.string({ minLength: 1, maxLength: field.maxLength }),
        fc.string({ unit: 'grapheme', minLength: 1, maxLength: Math.min(field.maxLength, 20) }),
        fc.constantFrom('Ana "Ño" \\ Pérez', '+1 (555) 010-9999', 'ana@example.com'),
      ),
    ]),
  ) as Record<keyof ContactFields, fc.Arbitrary<string>>,
);

const replyShapes: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.record({ detail: fc.string() }),
  fc.record({ info: fc.string() }),
  fc.record({ detail: fc.string(), info: fc.string(), id: fc.integer() }),
);

const answers = answersFor(replyShapes);

/** The text the service's answer asks to show, when it names one. */
function answerShows(body: JsonValue | undefined): string | undefined {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const text = Object.prototype.hasOwnProperty.call(body, 'detail') ? body.detail : body.info;
  return typeof text === 'string' ? text : undefined;
}

describe('the contact form under any answer', () => {
  test('sends what was typed, clears it only after a success, and shows only an allowed status', async () => {
    await fc.assert(
      fc.asyncProperty(typed, answers, async (fields, answer) => {
        lines.length = 0;
        const clock = recordingTimers();
        const store = new ContactFormStore({
          createClient: () => new ServiceClient(loopback.service.base, nodeFetch),
          timers: clock.timers,
          log,
        });
        const seen: ContactFormState[] = [];
        store.subscribe(() => seen.push(store.getSnapshot()));
        for (const field of CONTACT_FIELDS) store.setField(field.key, fields[field.key]);
        loopback.service.answerWith(answer);

        await store.sendContact();
        await settle();
        const state = store.getSnapshot();
        const body = servedBody(answer);
        const shown = answerShows(body);

        // What was typed went out whole, in the service's member order.
        const sent = JSON.parse(
          loopback.service.received[loopback.service.received.length - 1].body,
        ) as Record<string, string>;
        expect(Object.entries(sent)).toEqual(
          CONTACT_FIELDS.map((field) => [field.member, fields[field.key]]),
        );

        // The fields are cleared exactly when the whole exchange succeeded, its text read.
        expect(state.fields).toEqual(shown === undefined ? fields : EMPTY_FIELDS);
        expect(state.buttonLabel).toBe(contactTexts.sentButton);
        // Whatever the answer, the send has ended and the button takes presses again.
        expect(state.sending).toBe(false);
        expect(state.statusVisible).toBe(true);
        if (shown === undefined) {
          expect([state.statusTone, state.statusText]).toEqual([
            'failure',
            contactTexts.sendFailed,
          ]);
          expect(lines).toEqual([expect.stringMatching(/^Contact error ./)]);
        } else {
          expect([state.statusTone, state.statusText]).toEqual(['success', shown]);
          expect(lines).toEqual([]);
        }
        // Every state on the way showed an allowed label and status.
        for (const step of seen) {
          expect([
            INITIAL_CONTACT_STATE.buttonLabel,
            contactTexts.sendingButton,
            contactTexts.sentButton,
          ]).toContain(step.buttonLabel);
          expect([INITIAL_CONTACT_STATE.statusText, contactTexts.sendFailed, shown]).toContain(
            step.statusText,
          );
        }

        // One hide, six seconds later, and nothing rejected unhandled.
        expect(clock.pending().map(({ ms }) => ms)).toEqual([STATUS_HIDE_MS]);
        clock.runPending();
        expect(store.getSnapshot().statusVisible).toBe(false);
        store.dispose();
        expect(loopback.trap.take()).toEqual([]);
      }),
      { numRuns: 150 },
    );
  });

  test('an answer that arrives after the form is gone changes nothing and schedules nothing', async () => {
    await fc.assert(
      fc.asyncProperty(typed, answers, async (fields, answer) => {
        const clock = recordingTimers();
        const store = new ContactFormStore({
          createClient: () => new ServiceClient(loopback.service.base, nodeFetch),
          timers: clock.timers,
          log,
        });
        for (const field of CONTACT_FIELDS) store.setField(field.key, fields[field.key]);
        loopback.service.answerWith(null);
        const sending = store.sendContact();
        while (loopback.service.received.length === 0) await settle(1);
        const left = store.getSnapshot();
        store.dispose();
        loopback.service.release(answer);
        await sending;
        await settle();

        expect(store.getSnapshot()).toBe(left);
        expect(clock.scheduled).toEqual([]);
        expect(loopback.trap.take()).toEqual([]);
        loopback.service.reset();
      }),
      { numRuns: 50 },
    );
  });
});
