import type { Page } from '@playwright/test';

import { contactField, fillValidMessage, openContact, VALID_MESSAGE } from './support/contactForm';
import { serviceRequests } from '../test/browser/demoControl';
import { expect, saveScreenshot, test } from './support/fixtures';

interface Message {
  fields: Record<string, string>;
  raw: string;
}

const FAILURE = 'Could not send messsage, an error occurred';
const THANKS = 'Thank you! Your message has been received.';
const GREEN = 'rgb(76, 175, 80)';
const RED = 'rgb(244, 67, 54)';

const field = contactField;

async function expectFieldsAsTyped(page: Page): Promise<void> {
  for (const [label, text] of VALID_MESSAGE) await expect(field(page, label)).toHaveValue(text);
}

test.describe('contact form', () => {
  test('an untouched send shows all six "empty" messages and sends nothing', async ({
    page,
    demo,
  }) => {
    await openContact(page);
    await expect(page.getByText('0/40')).toHaveCount(2);
    await page.getByRole('button', { name: 'Send Message' }).click();
    for (const message of [
      'Please enter your first name',
      'Please enter your last name',
      'Please enter your email',
      'Please enter your phone number',
      'Please enter a whatsapp phone number',
      'Please enter your messagse',
    ]) {
      await expect(page.getByText(message, { exact: true })).toBeVisible();
    }
    await expect(page.getByRole('button', { name: 'Send Message' })).toBeVisible();
    expect(await demo.get<Message[]>('/messages')).toEqual([]);
    expect(await serviceRequests(demo, 'contact')).toEqual([]);
  });

  test('a 41st character is refused and the counter shows 40/40', async ({ page }) => {
    await openContact(page);
    const firstName = field(page, 'First Name');
    await firstName.fill('a'.repeat(39));
    await firstName.pressSequentially('bc');
    await expect(firstName).toHaveValue(`${'a'.repeat(39)}b`);
    await expect(page.getByText('40/40')).toBeVisible();
  });

  test('a valid send reaches the service as typed, shows its answer in green for 6 s and clears the form', async ({
    page,
    demo,
  }) => {
    await page.clock.install();
    await openContact(page);
    await fillValidMessage(page);
    // The answer is held until the page's clock stands still, so that the hide is timed from a known
    // instant of that clock.
    await demo.post('/hang', { endpoint: 'contact', on: true });
    await page.getByRole('button', { name: 'Send Message' }).click();
    await expect.poll(async () => (await serviceRequests(demo, 'contact')).length).toBe(1);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    await demo.post('/hang', { endpoint: 'contact', on: false });

    const status = page.getByText(THANKS, { exact: true });
    await expect(status).toBeVisible();
    await expect(status).toHaveCSS('color', GREEN);
    await expect(page.getByRole('button', { name: 'Send message', exact: true })).toBeVisible();
    for (const [label] of VALID_MESSAGE) await expect(field(page, label)).toHaveValue('');

    const messages = await demo.get<Message[]>('/messages');
    expect(messages).toHaveLength(1);
    expect(messages[0].raw).toBe(
      '{"first_name":"  ","last_name":"Doe Smith","email":"jo@gmail.","phonenumber":"tel 0123456789",' +
        '"whatsapp_phonenumber":"+12345678901234","message":"Hello \\"there\\", Zoë"}',
    );
    await saveScreenshot(page, 'contact');

    await page.clock.runFor(5_999);
    await expect(status).toBeVisible();
    await page.clock.runFor(1);
    await expect(status).toBeHidden();
  });

  test('one press, one message: while the answer is awaited the button is out of use and presses send nothing', async ({
    page,
    demo,
  }) => {
    await openContact(page);
    await fillValidMessage(page);
    await demo.post('/hang', { endpoint: 'contact', on: true });
    // An impatient double press, then a further press on the busy button.
    await page.getByRole('button', { name: 'Send Message' }).dblclick();
    const busy = page.getByRole('button', { name: 'Sending message...' });
    await expect(busy).toBeDisabled();
    await busy.click({ force: true });
    await expect.poll(async () => (await serviceRequests(demo, 'contact')).length).toBe(1);

    await demo.post('/hang', { endpoint: 'contact', on: false });
    await expect(page.getByText(THANKS, { exact: true })).toBeVisible();
    const again = page.getByRole('button', { name: 'Send message', exact: true });
    await expect(again).toBeEnabled();
    expect(await demo.get<Message[]>('/messages')).toHaveLength(1);
    expect(await serviceRequests(demo, 'contact')).toHaveLength(1);
  });

  test('each outcome shows for its own 6 s: the hide of an earlier send leaves a later outcome', async ({
    page,
    demo,
  }) => {
    await page.clock.install();
    await openContact(page);
    await fillValidMessage(page);
    // The clock stands still from here, so that each hide is timed from a known instant.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    await page.getByRole('button', { name: 'Send Message' }).click();
    const thanks = page.getByText(THANKS, { exact: true });
    await expect(thanks).toBeVisible();

    await page.clock.runFor(4_000);
    await expect(thanks).toBeVisible();
    await demo.post('/override', { endpoint: 'contact', status: 503, body: '' });
    await fillValidMessage(page);
    await page.getByRole('button', { name: 'Send message', exact: true }).click();
    const failure = page.getByText(FAILURE, { exact: true });
    await expect(failure).toBeVisible();

    // Six seconds after the first outcome: the second stays.
    await page.clock.runFor(2_000);
    await expect(failure).toBeVisible();
    await page.clock.runFor(3_999);
    await expect(failure).toBeVisible();
    await page.clock.runFor(1);
    await expect(failure).toBeHidden();
  });

  test('an answer with a failure status keeps the fields and shows only the red text', async ({
    page,
    demo,
  }) => {
    await demo.post('/override', {
      endpoint: 'contact',
      status: 500,
      contentType: 'application/json',
      body: '{"detail":"Internal trouble"}',
    });
    await openContact(page);
    await fillValidMessage(page);
    await page.getByRole('button', { name: 'Send Message' }).click();
    await expect(page.getByText(FAILURE, { exact: true })).toHaveCSS('color', RED);
    await expect(page.getByText('Internal trouble')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Send message', exact: true })).toBeVisible();
    await expectFieldsAsTyped(page);
  });

  for (const [answer, contentType, body] of [
    ['an HTML page', 'text/html', '<html><body>Thank you</body></html>'],
    ['a JSON array', 'application/json', '[{"detail":"Thank you"}]'],
    ['a JSON object without its text', 'application/json', '{"status":"ok"}'],
  ]) {
    test(`${answer} with status 200 keeps every field as typed and shows the red text`, async ({
      page,
      demo,
    }) => {
      await demo.post('/override', { endpoint: 'contact', status: 200, contentType, body });
      await openContact(page);
      await fillValidMessage(page);
      await page.getByRole('button', { name: 'Send Message' }).click();
      await expect(page.getByText(FAILURE, { exact: true })).toHaveCSS('color', RED);
      await expect(page.getByRole('button', { name: 'Send message', exact: true })).toBeVisible();
      await expectFieldsAsTyped(page);
    });
  }

  test('with the service down the fields keep what was typed and the red text shows', async ({
    page,
    demo,
  }) => {
    await openContact(page);
    await demo.post('/down', { on: true });
    await fillValidMessage(page);
    await page.getByRole('button', { name: 'Send Message' }).click();
    await expect(page.getByText(FAILURE, { exact: true })).toBeVisible();
    await expectFieldsAsTyped(page);
    expect(await demo.get<Message[]>('/messages')).toEqual([]);
  });

  test('on a short screen the send button scrolls clear of the floating "Go Back"', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 412, height: 560 });
    await openContact(page);
    const send = page.getByRole('button', { name: 'Send Message' });
    const back = page.getByRole('button', { name: 'Go Back' });
    await page.mouse.move(200, 300);
    await page.mouse.wheel(0, 5_000);
    await expect(async () => {
      const sendBox = (await send.boundingBox())!;
      const backBox = (await back.boundingBox())!;
      expect(sendBox.y + sendBox.height).toBeLessThanOrEqual(backBox.y);
      expect(sendBox.y + sendBox.height).toBeLessThanOrEqual(560);
    }).toPass();
    await send.click();
    await expect(page.getByText('Please enter your messagse', { exact: true })).toBeVisible();
  });
});
