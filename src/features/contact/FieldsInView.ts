/**
 * The contact form's scrolling with the keyboard: keeps the focused field whole between the top of
 * the screen and the floating "Go Back", and moves Enter on to the next field. Plain TypeScript on
 * the form's scroll view; the screen makes one for its life.
 */
import type { LayoutRectangle, ScrollView } from 'react-native';

import type { FocusableInput } from './ContactField';
import { CONTACT_FIELDS, type ContactFieldKey } from './contactFields';

/** Room kept above a focused field's top and below its bottom (above "Go Back"). */
export const FIELD_SPACE = 8;

/** What the form does with a field's focus, box and Enter. */
export interface FieldHandlers {
  onFocus: () => void;
  onBlur: () => void;
  onLayout: (box: LayoutRectangle) => void;
  onNext: (() => void) | undefined;
  inputRef: (input: FocusableInput | null) => void;
}

/**
 * Keeps the focused field whole on screen: below the top and above the floating "Go Back" (`room`
 * under it), when it takes the focus and whenever the screen's height changes with it focused (the
 * keyboard coming up). Gives each field its handlers, stable for the screen's life.
 */
export class FieldsInView {
  private room = 0;
  private scroll: ScrollView | null = null;
  private height = 0;
  private offset = 0;
  private readonly boxes: Partial<Record<ContactFieldKey, LayoutRectangle>> = {};
  private readonly inputs: Partial<Record<ContactFieldKey, FocusableInput | null>> = {};
  private focused: ContactFieldKey | null = null;
  readonly handlers = {} as Record<ContactFieldKey, FieldHandlers>;

  constructor() {
    CONTACT_FIELDS.forEach((field, index) => {
      const next = CONTACT_FIELDS[index + 1];
      this.handlers[field.key] = {
        onFocus: () => {
          this.focused = field.key;
          this.show(field.key, true);
        },
        onBlur: () => {
          if (this.focused === field.key) this.focused = null;
        },
        onLayout: (box) => {
          this.boxes[field.key] = box;
        },
        onNext: next ? () => this.inputs[next.key]?.focus() : undefined,
        inputRef: (input) => {
          this.inputs[field.key] = input;
        },
      };
    });
  }

  setRoom(room: number): void {
    this.room = room;
  }

  setScroll(scroll: ScrollView | null): void {
    this.scroll = scroll;
  }

  onViewport(height: number): void {
    this.height = height;
    if (this.focused) this.show(this.focused, false);
  }

  onScroll(offset: number): void {
    this.offset = offset;
  }

  toTop(): void {
    this.offset = 0;
    this.scroll?.scrollTo({ y: 0, animated: true });
  }

  private show(key: ContactFieldKey, animated: boolean): void {
    const box = this.boxes[key];
    if (!box || this.height <= 0) return;
    const shown = this.height - this.room;
    let y = this.offset;
    if (box.y + box.height > y + shown) y = box.y + box.height - shown;
    // A field taller than the room left shows from its top.
    if (box.y - FIELD_SPACE < y) y = box.y - FIELD_SPACE;
    y = Math.max(0, y);
    if (Math.abs(y - this.offset) < 1) return;
    this.offset = y;
    this.scroll?.scrollTo({ y, animated });
  }
}
