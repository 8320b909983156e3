/**
 * The contact form's state and its one piece of async work, the send. Plain TypeScript, read by the
 * screen through `subscribe`/`getSnapshot`. Every step reads the fields as they are when it runs, each
 * shown status schedules its own hide, and whatever finishes after `dispose` changes nothing.
 */
import { ErrorRed, SuccessGreen } from '../../shared/ui/theme';
import { log } from '../../shared/platform/log';
import type { ServiceClient, ServiceField } from '../../shared/service/ServiceClient';
import { asObject, readString, type JsonObject } from '../../shared/service/readers';
import {
  CONTACT_FIELDS,
  EMPTY_FIELDS,
  NO_MESSAGES,
  validateFields,
  type ContactFieldKey,
  type ContactFields,
  type ContactMessages,
} from './contactFields';
import { errorText } from '../../shared/service/errorText';

export const INITIAL_BUTTON_LABEL = 'Send Message';
export const SENDING_BUTTON_LABEL = 'Sending message...';
/** The label after any send has ended: a lower-case "m", unlike the initial label. */
export const DONE_BUTTON_LABEL = 'Send message';
export const FAILURE_TEXT = 'Could not send messsage, an error occurred';
export const STATUS_HIDE_MS = 6000;
const LOG_PREFIX = 'Contact error ';

export interface ContactFormState {
  fields: ContactFields;
  /** Each field's validation message from the last press of the send button. */
  messages: ContactMessages;
  buttonLabel: string;
  statusText: string;
  statusColour: string;
  statusVisible: boolean;
}

export const INITIAL_CONTACT_STATE: ContactFormState = {
  fields: EMPTY_FIELDS,
  messages: NO_MESSAGES,
  buttonLabel: INITIAL_BUTTON_LABEL,
  statusText: 'No response right now...',
  statusColour: SuccessGreen,
  statusVisible: false,
};

/** One-shot timers, injected so that tests can drive the status hide. */
export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface ContactFormDeps {
  /** A fresh client for each send. */
  createClient: () => ServiceClient;
  timers?: Timers;
}

/** The request body: the six fields as typed, in the service's member order. */
export function contactRequest(fields: ContactFields): ServiceField[] {
  return CONTACT_FIELDS.map((field) => [field.member, fields[field.key]] as const);
}

/** The text to show from the service's answer: "detail" when the answer has it, else "info". */
export function replyText(reply: JsonObject): string {
  const key = Object.prototype.hasOwnProperty.call(reply, 'detail') ? 'detail' : 'info';
  return readString(reply, key);
}

export class ContactFormStore {
  private state: ContactFormState = INITIAL_CONTACT_STATE;
  private readonly listeners = new Set<() => void>();
  private readonly hides = new Set<unknown>();
  private readonly createClient: () => ServiceClient;
  private readonly timers: Timers;
  private disposed = false;

  constructor({ createClient, timers = realTimers }: ContactFormDeps) {
    this.createClient = createClient;
    this.timers = timers;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): ContactFormState => this.state;

  get isDisposed(): boolean {
    return this.disposed;
  }

  setField(key: ContactFieldKey, text: string): void {
    this.update({ fields: { ...this.state.fields, [key]: text } });
  }

  /** The send button's handler: validates all six fields and sends only when every one passes. */
  submitContact = async (): Promise<void> => {
    if (this.disposed) return;
    const messages = validateFields(this.state.fields);
    this.update({ messages });
    if (Object.values(messages).some((message) => message !== undefined)) return;
    await this.sendContact();
  };

  /** Posts the fields to "contact" and shows the outcome. Never throws. */
  async sendContact(): Promise<void> {
    if (this.disposed) return;
    try {
      this.update({ buttonLabel: SENDING_BUTTON_LABEL });
      const result = await this.createClient().post('contact', contactRequest(this.state.fields));
      if (this.disposed) return;
      if (!result.ok) {
        this.fail(result.error.text);
        return;
      }
      // The fields are cleared before the answer is read: an unreadable answer still clears them.
      this.update({ fields: EMPTY_FIELDS, buttonLabel: DONE_BUTTON_LABEL });
      this.showStatus(SuccessGreen, replyText(asObject(result.body, 'the answer')));
    } catch (error) {
      if (this.disposed) return;
      this.fail(errorText(error));
    }
  }

  /** Shows the status box now and hides it STATUS_HIDE_MS later; an earlier hide is not cancelled. */
  showStatus(colour: string, text: string): void {
    if (this.disposed) return;
    this.update({ statusVisible: true, statusText: text, statusColour: colour });
    const handle = this.timers.setTimeout(() => {
      this.hides.delete(handle);
      if (!this.disposed) this.update({ statusVisible: false });
    }, STATUS_HIDE_MS);
    this.hides.add(handle);
  }

  /**
   * Marks the form as shown and returns its `dispose`, for a mount effect. A development double mount
   * disposes and attaches again before anything has started, so attaching revives the form.
   */
  attach(): () => void {
    this.disposed = false;
    return () => this.dispose();
  }

  /** Ends the form: pending hides are cleared and late answers are dropped. */
  dispose(): void {
    this.disposed = true;
    for (const handle of this.hides) this.timers.clearTimeout(handle);
    this.hides.clear();
  }

  private fail(errorText: string): void {
    log(LOG_PREFIX + errorText);
    this.update({ buttonLabel: DONE_BUTTON_LABEL });
    this.showStatus(ErrorRed, FAILURE_TEXT);
  }

  private update(change: Partial<ContactFormState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }
}
