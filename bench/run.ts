/**
 * `npm run bench`: the app's speed figures in Chromium against the demo service on loopback. Builds
 * the web app (production, plus a development build for the renders figure), runs every figure,
 * prints one table and writes bench/results.json.
 *
 *   npm run bench                                  every figure
 *   npm run bench -- --only sync,renders           some figures (names below)
 *   npm run bench -- --runs 7                      runs per figure (at least 5)
 *   npm run bench -- --port 47001 --reuse          fixed ports, keep builds made for them earlier
 *   npm run bench -- --experiment export-engines   an experiment instead of the figures (below)
 */
import { writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { measureCastSwitch } from './figures/castSwitch';
import { measureColdStart } from './figures/coldStart';
import { measureExport } from './figures/exportPicture';
import { measureFirstFrame } from './figures/firstFrame';
import { measureInteractions } from './figures/interactions';
import { measureLighthouse } from './figures/lighthouse';
import { measureLongDay } from './figures/longDay';
import { measurePictureInPicture } from './figures/pictureInPicture';
import { measureRejoin } from './figures/rejoin';
import { measureRenders } from './figures/renders';
import { measureSlowHost } from './figures/slowHost';
import { measureStreamVisits } from './figures/streamVisits';
import { measureSwitchDelay } from './figures/switchDelay';
import { measureSyncError } from './figures/syncError';
import { measureWeight } from './figures/weight';
import { compareEngines } from './experiments/exportEngines';
import { ROOT, startBenchApp } from './support/app';
import { launchBrowser } from './support/browser';
import type { BenchApp, BenchContext } from './support/context';
import { judge, table, type JudgedRow, type Row } from './support/report';

// In this order: the single-page timing figures first, on a quiet machine; then the figures that run
// several pages side by side.
const FIGURES: Record<string, (bench: BenchContext) => Promise<Row[]>> = {
  cold: measureColdStart,
  weight: measureWeight,
  lighthouse: measureLighthouse,
  interactions: measureInteractions,
  'first-frame': measureFirstFrame,
  switch: measureSwitchDelay,
  cast: measureCastSwitch,
  rejoin: measureRejoin,
  pip: measurePictureInPicture,
  'slow-host': measureSlowHost,
  'long-day': measureLongDay,
  export: measureExport,
  sync: measureSyncError,
  renders: measureRenders,
  visits: measureStreamVisits,
};

/** Measurements behind decisions already made, run only when asked for by name. */
const EXPERIMENTS: Record<string, (bench: BenchContext) => Promise<Row[]>> = {
  'export-engines': compareEngines,
};

/**
 * Serves as both the default for --runs and its lowest accepted value, so raising it also
 * lengthens a plain run.
 */
const MIN_RUNS = 5;

/**
 * Checks the figure names and the run count before anything is built, so a mistyped name fails at
 * once rather than after a web build. From then on a failing figure is recorded and the rest still
 * run, and the report is printed and written after the browser and the apps are closed.
 */
async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      only: { type: 'string' },
      runs: { type: 'string', default: String(MIN_RUNS) },
      port: { type: 'string' },
      reuse: { type: 'boolean', default: false },
      experiment: { type: 'string' },
    },
  });
  if (values.experiment !== undefined && !(values.experiment in EXPERIMENTS)) {
    throw new Error(
      `Unknown experiment ${values.experiment}; the experiments are ${Object.keys(EXPERIMENTS).join(', ')}`,
    );
  }
  const measures = values.experiment === undefined ? FIGURES : EXPERIMENTS;
  // An experiment takes precedence over --only, and an empty --only counts as absent. Names keep
  // the order given: "sync, cold" becomes ['sync', 'cold'] and runs sync first, whatever the order
  // in FIGURES; a name given twice runs twice.
  const chosen =
    values.experiment !== undefined
      ? [values.experiment]
      : values.only
        ? values.only.split(',').map((name) => name.trim())
        : Object.keys(FIGURES);
  // An experiment's own name lands in this list too, which is why the check below applies only
  // without one. A trailing comma in --only leaves an empty name, which is rejected here.
  const unknown = chosen.filter((name) => !(name in FIGURES));
  if (values.experiment === undefined && unknown.length > 0) {
    throw new Error(
      `Unknown figure(s) ${unknown.join(', ')}; the figures are ${Object.keys(FIGURES).join(', ')}`,
    );
  }
  const runs = Number(values.runs);
  // Text that is not a number becomes NaN and fails the integer test, as does 5.5; 4 fails the
  // minimum.
  if (!Number.isInteger(runs) || runs < MIN_RUNS)
    throw new Error(`--runs must be an integer of at least ${MIN_RUNS}`);
  const port = values.port === undefined ? undefined : Number(values.port);

  const started = Date.now();
  const log = (line: string) => console.log(line);
  const apps: BenchApp[] = [];
  const needsDevelopment = chosen.includes('renders');
  // Both apps listen at the same time, so they need separate ports: --port 47001 puts production
  // on 47001 and development on 47003. Waiting for both here also means no build is still using
  // the processor when the first figure is timed.
  const [production, development] = await Promise.all([
    startBenchApp({ kind: 'production', port, reuse: values.reuse, log }),
    needsDevelopment
      ? startBenchApp({
          kind: 'development',
          port: port === undefined ? undefined : port + 2,
          reuse: values.reuse,
          log,
        })
      : Promise.resolve(null),
  ]);
  apps.push(production, ...(development ? [development] : []));
  const browser = await launchBrowser();
  const bench: BenchContext = { browser, production, development, runs, log };
  const rows: JudgedRow[] = [];
  const failures: { figure: string; error: string }[] = [];
  try {
    // One figure at a time, each awaited, so that they do not compete for the machine.
    for (const name of chosen) {
      log(`\n== ${name}`);
      const figureStarted = Date.now();
      try {
        // Rows are added only once the whole figure has resolved and been judged, so one that
        // throws midway leaves an entry in failures and no partial rows.
        rows.push(...(await measures[name](bench)).map(judge));
      } catch (error) {
        const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
        failures.push({ figure: name, error: text });
        log(`  ${name} failed: ${text}`);
      }
      log(`  (${((Date.now() - figureStarted) / 1000).toFixed(0)} s)`);
    }
  } finally {
    // The browser goes first, so its pages no longer hold connections to the services when these
    // close. Closing an app also deletes its build if it ran on a free port.
    await browser.close();
    await Promise.all(apps.map((app) => app.close()));
  }

  // Covers the builds and the shutdown as well as the figures.
  const seconds = (Date.now() - started) / 1000;
  const machine = {
    cores: cpus().length,
    cpu: cpus()[0]?.model ?? 'unknown',
    memoryGB: Math.round(totalmem() / 2 ** 30),
    node: process.version,
    chromium: browser.version(),
  };
  const printed = table(rows);
  console.log(
    `\nVelora bench, ${new Date().toISOString()}, ${machine.cores} cores (${machine.cpu}), ${seconds.toFixed(0)} s\n`,
  );
  console.log(printed);
  const notes = rows.filter((row) => row.note).map((row) => `- ${row.name}: ${row.note}`);
  if (notes.length > 0) console.log(`\n${notes.join('\n')}`);
  // A figure that ran but gave an unusable row is reported apart from one that threw; either makes
  // the exit code 1.
  const invalid = rows.filter((row) => row.invalid !== undefined);
  for (const row of invalid) console.log(`\n${row.name} FAILED: ${row.invalid}`);
  for (const failure of failures) console.log(`\n${failure.figure} FAILED: ${failure.error}`);
  const output = resolve(ROOT, 'bench/results.json');
  // Written even when figures failed, with their errors included, and replaces the results of the
  // previous run.
  writeFileSync(
    output,
    `${JSON.stringify({ date: new Date().toISOString(), seconds, machine, runs, rows, failures, table: printed }, null, 2)}\n`,
  );
  console.log(`\nWrote ${output}`);
  // Setting exitCode lets Node finish its pending output and end by itself, unlike process.exit.
  if (failures.length > 0 || invalid.length > 0) process.exitCode = 1;
}

// Bad arguments and failed startups end here; the explicit exit stops the process even if a server
// or browser is still open.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
