/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

const ROOT = resolve(__dirname, '../../..');

interface Probe {
  zone: string;
  offsetMinutes: number;
  today: string;
  bodies: string[];
}

function probeIn(zone: string): Probe {
  const output = execFileSync(
    process.execPath,
    [
      resolve(ROOT, 'node_modules/tsx/dist/cli.mjs'),
      resolve(ROOT, 'test/support/requestBodyInZone.ts'),
    ],
    {
      cwd: ROOT,
      encoding: 'utf8',
      env: {
        ...process.env,
        TZ: zone,
        EXPO_PUBLIC_SERVICE_BASE_URL: 'https://localhost:8443/api/',
      },
    },
  );
  return JSON.parse(output) as Probe;
}

const body = (start: string, end: string) => JSON.stringify({ start, end });

describe('the request body carries local calendar dates', () => {
  test.each([
    ['Pacific/Kiritimati', -14 * 60],
    ['Pacific/Pago_Pago', 11 * 60],
    ['Asia/Tokyo', -9 * 60],
  ])('in %s', (zone, offsetMinutes) => {
    const probe = probeIn(zone);
    // The zone really applied in the child.
    expect(probe).toMatchObject({ zone, offsetMinutes });
    expect(probe.bodies).toEqual([
      body('2024-03-05', '2024-03-05'),
      body('2024-03-05', '2024-03-05'),
      body(probe.today, probe.today),
      body('2024-03-05', '2024-01-01'),
      body('2024-03-05', '2024-01-01'),
      body('2024-03-05', '2024-01-01'),
    ]);
  });
});
