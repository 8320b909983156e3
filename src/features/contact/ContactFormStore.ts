/**
 * The contact form's state and its one piece of async work, the send. Plain TypeScript, read by the
 * screen through `subscribe`/`getSnapshot`. Every step reads the fields as they are when it runs. One
 * send at a time: a press while a message is under way does nothing, so one press posts one message.
 * The status box's hide belongs to the outcome it shows: a new outcome replaces the pending hide with
 * its own. Whatever finishes after `dispose` changes nothing.
 */
import type { Cancel, Timers } from '../../shared/platform/timers';
import { errorText } from '../../shared/service/errorText';
import type { ServiceClient, ServiceField } from '../../shared/service/ServiceClient';
import { hasMember, readString, replyObject, type JsonObject } from '../../shared/service/readers';
import {
  CONTACT_FIELDS,
  EMPTY_FIELDS,
  NO_MESSAGES,
  validateFields,
  type ContactFieldKey,
  type ContactFields,
  type ContactMessages,
} from './contactFields';
import { Store } from '../../shared/store/Store';
import { contactTexts } from './contactTexts';

export const STATUS_HIDE_MS = 6000;
const LOG_PREFIX = 'Contact error ';

/** What the status box reports: the service's answer, or the failure text. */
export type StatusTone = 'success' | 'failure';

export interface ContactFormState {
  fields: ContactFields;
  /** Each field's validation message from the last press of the send button. */
  messages: ContactMessages;
  buttonLabel: string;
  statusText: string;
  statusTone: StatusTone;
  statusVisible: boolean;
  /** A message is under way: the send button takes no press until it has ended. */
  sending: boolean;
}

export const INITIAL_CONTACT_STATE: ContactFormState = {
  fields: EMPTY_FIELDS,
  messages: NO_MESSAGES,
  buttonLabel: contactTexts.sendButton,
  statusText: contactTexts.noResponse,
  statusTone: 'success',
  statusVisible: false,
  sending: false,
};

export interface ContactPorts {
  /** A fresh client for each send. */
  createClient: () => Pick<ServiceClient, 'post'>;
  /** The timers the status box's hides run on. */
  timers: Timers;
  log: (line: string) => void;
}

/** The request body: the six fields as typed, in the service's member order. */
function contactRequest(fields: ContactFields): ServiceField[] {
  return CONTACT_FIELDS.map((field) => [field.member, fields[field.key]] as const);
}

/** The text to show from the service's answer: "detail" when the answer has it, else "info". */
function replyText(reply: JsonObject): string {
  return readString(reply, hasMember(reply, 'detail') ? 'detail' : 'info');
}

export class ContactFormStore extends Store<ContactFormState> {
  /** The hide of the outcome on show, if it has not run yet. */
  private pendingHide: Cancel | null = null;

  constructor(private readonly ports: ContactPorts) {
    super(INITIAL_CONTACT_STATE, ports.timers);
  }

  setField(key: ContactFieldKey, text: string): void {
    this.update({ fields: { ...this.getSnapshot().fields, [key]: text } });
  }

  /**
   * The send button's handler: validates all six fields and sends only when every one passes. While a
   * send is under way it does nothing at all.
   */
  submitContact = async (): Promise<void> => {
    if (this.getSnapshot().sending) return;
    const messages = validateFields(this.getSnapshot().fields);
    this.update({ messages });
    if (Object.values(messages).some((message) => message !== undefined)) return;
    await this.sendContact();
  };

  /** Posts the fields to "contact" and shows the outcome. Never throws; one at a time. */
  async sendContact(): Promise<void> {
    if (this.disposed || this.getSnapshot().sending) return;
    try {
      this.update({ buttonLabel: contactTexts.sendingButton, sending: true });
      const fields = contactRequest(this.getSnapshot().fields);
      const result = await this.ports.createClient().post('contact', fields);
      if (this.disposed) return;
      // Read before anything is cleared: a failed exchange, or an answer without its text, keeps
      // what was typed.
      const text = replyText(replyObject(result));
      this.update({ fields: EMPTY_FIELDS, buttonLabel: contactTexts.sentButton, sending: false });
      this.showStatus('success', text);
    } catch (error) {
      if (this.disposed) return;
      this.fail(errorText(error));
    }
  }

  /**
   * Shows the status box now and hides it STATUS_HIDE_MS later. The hide of an earlier outcome is
   * cancelled: each outcome stays its full time.
   */
  showStatus(tone: StatusTone, text: string): void {
    this.update({ statusVisible: true, statusText: text, statusTone: tone });
    this.pendingHide?.cancel();
    this.pendingHide = this.timers.after(STATUS_HIDE_MS, () => {
      this.pendingHide = null;
      this.update({ statusVisible: false });
    });
  }

  private fail(text: string): void {
    this.ports.log(LOG_PREFIX + text);
    this.update({ buttonLabel: contactTexts.sentButton, sending: false });
    this.showStatus('failure', contactTexts.sendFailed);
  }
}
