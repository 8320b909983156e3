/** Random version-4 UUIDs in their lowercase 36-character text form, from the platform's secure source. */
import { randomUUID } from 'expo-crypto';

export function randomUuid(): string {
  return randomUUID().toLowerCase();
}
