/**
 * The contact form on phones held either way, with the on-screen keyboard up (the page then keeps
 * 55 % of the screen's height): the focused field is whole and under nothing, "Send Message" is
 * reached, the outcome of a send comes into view and is told to a screen reader; each field asks for
 * its keyboard and autofill, and Enter moves on.
 */
import type { Locator, Page } from '@playwright/test';

import { contactField, fillValidMessage, openContact, VALID_MESSAGE } from './support/contactForm';
import { serviceRequests } from '../test/browser/demoControl';
import { expect, test } from './support/fixtures';
import {
  boxOf,
  hits,
  ORIENTATIONS,
  overlaps,
  PHONES,
  screenOf,
  showKeyboard,
  swipe,
} from './support/phones';

const LABELS = VALID_MESSAGE.map(([label]) => label);
const goBack = (page: Page) => page.getByRole('button', { name: 'Go Back' });

/** The element is whole in the page's height, clear of "Go Back", and a touch anywhere on it is its own. */
async function expectWholeAndUncovered(page: Page, target: Locator): Promise<void> {
  const height = page.viewportSize()?.height ?? 0;
  await expect(async () => {
    const box = await boxOf(target);
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(height);
    expect(overlaps(box, await boxOf(goBack(page)))).toBe(false);
    const inside = [
      [box.x + box.width / 2, box.y + box.height / 2],
      [box.x + 2, box.y + 2],
      [box.x + box.width - 2, box.y + 2],
      [box.x + 2, box.y + box.height - 2],
      [box.x + box.width - 2, box.y + box.height - 2],
    ];
    for (const [x, y] of inside) expect(await hits(target, x, y)).toBe(true);
  }).toPass();
}

for (const phone of PHONES) {
  test.describe(`contact on a ${phone.name} phone`, () => {
    test.use(phone.options);

    for (const orientation of ORIENTATIONS) {
      test(`${orientation}, keyboard up: each focused field is whole and under nothing, and "Send Message" is reached`, async ({
        page,
      }) => {
        await page.setViewportSize(screenOf(phone, orientation));
        await openContact(page);
        // The keyboard comes up over a field already in focus, and stays while Enter moves on.
        await contactField(page, 'WhatsApp Phone Number').tap();
        await showKeyboard(page, phone, orientation);
        await expectWholeAndUncovered(page, contactField(page, 'WhatsApp Phone Number'));
        await contactField(page, 'WhatsApp Phone Number').press('Enter');
        await expect(contactField(page, 'Messsage')).toBeFocused();
        await expectWholeAndUncovered(page, contactField(page, 'Messsage'));

        // From the top, each field in turn, the focus moved by Enter alone.
        await showKeyboard(page, phone, orientation);
        await contactField(page, 'First Name').focus();
        for (const [index, label] of LABELS.entries()) {
          if (index > 0) await contactField(page, LABELS[index - 1]).press('Enter');
          await expect(contactField(page, label)).toBeFocused();
          await expectWholeAndUncovered(page, contactField(page, label));
        }

        const send = page.getByRole('button', { name: 'Send Message' });
        const form = await boxOf(page.getByRole('heading', { name: 'Contact Us' }).locator('..'));
        const viewport = page.viewportSize() ?? { width: 0, height: 0 };
        // The finger, at the form's left where "Go Back" is not, pushes it up until it goes no further.
        const area = { x: form.x, y: 0, width: 80, height: viewport.height };
        for (let drag = 0, moved = true; moved && drag < 12; drag++) {
          const before = (await boxOf(send)).y;
          await swipe(page, area, -viewport.height / 2);
          moved = (await boxOf(send)).y !== before;
        }
        await expectWholeAndUncovered(page, send);
      });

      test(`${orientation}, keyboard up: the outcome of a send comes into view and is told to a screen reader`, async ({
        page,
        demo,
      }) => {
        await page.setViewportSize(screenOf(phone, orientation));
        await openContact(page);
        await fillValidMessage(page);
        await contactField(page, 'Messsage').focus();
        await showKeyboard(page, phone, orientation);
        await expectWholeAndUncovered(page, contactField(page, 'Messsage'));
        await page.getByRole('button', { name: 'Send Message' }).tap();

        const thanks = page.getByText('Thank you! Your message has been received.');
        await expect(thanks).toBeVisible();
        await expectWholeAndUncovered(page, thanks);
        // The text appears inside a live region that was there before it, so it is announced.
        await expect(page.getByRole('status')).toHaveText(
          'Thank you! Your message has been received.',
        );
        expect(await serviceRequests(demo, 'contact')).toHaveLength(1);
      });
    }
  });
}

test.describe('contact keyboards and autofill', () => {
  test.use(PHONES[0].options);

  test('each field asks for its keyboard and autofill hint, and Enter moves on', async ({
    page,
  }) => {
    await openContact(page);
    const expected = [
      ['First Name', 'text', 'given-name', 'next'],
      ['Last Name', 'text', 'family-name', 'next'],
      ['Email', 'email', 'email', 'next'],
      ['Phone Number', 'tel', 'tel', 'next'],
      ['WhatsApp Phone Number', 'tel', 'tel', 'next'],
      ['Messsage', null, 'off', null],
    ];
    const found = [];
    for (const [label] of expected) {
      found.push(
        await contactField(page, label as string).evaluate((input) => [
          input.getAttribute('aria-label'),
          input.tagName === 'TEXTAREA' ? null : input.getAttribute('type'),
          input.getAttribute('autocomplete'),
          input.getAttribute('enterkeyhint'),
        ]),
      );
    }
    expect(found).toEqual(expected);
    await expect(contactField(page, 'Messsage')).toHaveJSProperty('tagName', 'TEXTAREA');
  });

  test('the message keeps its new lines, and they are sent as typed', async ({ page, demo }) => {
    await openContact(page);
    await fillValidMessage(page);
    const message = contactField(page, 'Messsage');
    await message.fill('');
    await message.pressSequentially('Hello');
    await message.press('Enter');
    await message.pressSequentially('there');
    await expect(message).toHaveValue('Hello\nthere');
    await expect(message).toBeFocused();
    await page.getByRole('button', { name: 'Send Message' }).tap();
    await expect(page.getByText('Thank you! Your message has been received.')).toBeVisible();
    const [sent] = await serviceRequests(demo, 'contact');
    expect(JSON.parse(sent.body ?? '{}')).toMatchObject({ message: 'Hello\nthere' });
  });
});
