/*
 * Brings the web export up to date, then serves it through the clinic server and prints where to
 * sign in.
 */
import { join } from 'node:path';

import { dataOptionsFrom } from '../simulators/clinic/dataFolder';
import { closeOnStop, startClinic } from '../simulators/clinic/server';
import { buildWeb } from './buildWeb';

async function main(): Promise<void> {
  const data = dataOptionsFrom(process.argv.slice(2));
  // Blocks until the export is done and throws if it fails, so the server does not start without
  // it.
  buildWeb();
  // Listens on the loopback address unless HOST says otherwise, so other devices cannot connect by
  // default.
  const clinic = await startClinic({
    ...data,
    port: Number(process.env.PORT ?? 8080),
    host: process.env.HOST ?? '127.0.0.1',
    webRoot: join(__dirname, '..', 'dist'),
  });
  closeOnStop(clinic);
  console.log(`\nOmbrel Health is running at ${clinic.url}`);
  console.log(
    `Demo sign-in (older protocol): ${clinic.patient.email} / ${clinic.patient.password}`,
  );
  console.log(
    `Demo sign-in (newer protocol): ${clinic.newerPatient.email} / ${clinic.newerPatient.password}`,
  );
  console.log(
    `Records are kept in ${data.dataDir} (\`npm start -- --fresh\` starts from the seed).`,
  );
  console.log('Press Ctrl+C to stop.');
}

main().catch((error: unknown) => {
  console.error('Could not start the app:', error instanceof Error ? error.message : error);
  process.exit(1);
});
