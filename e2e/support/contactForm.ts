/** The contact page in the browser tests: opening it, its fields, and a message it accepts, typed in. */
import { expect, type Page } from '@playwright/test';

/** A message every field check accepts, in the odd but valid forms people type. */
export const VALID_MESSAGE: [label: string, text: string][] = [
  ['First Name', '  '],
  ['Last Name', 'Doe Smith'],
  ['Email', 'jo@gmail.'],
  ['Phone Number', 'tel 0123456789'],
  ['WhatsApp Phone Number', '+12345678901234'],
  ['Messsage', 'Hello "there", Zoë'],
];

/** From the home page: the contact page, open once its heading shows. */
export async function openContact(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Contact Us', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Contact Us' })).toBeVisible();
}

export const contactField = (page: Page, label: string) => page.getByLabel(label, { exact: true });

export async function fillValidMessage(page: Page): Promise<void> {
  for (const [label, text] of VALID_MESSAGE) await contactField(page, label).fill(text);
}
