import { resolve } from 'node:path';

import { dataOptionsFrom } from './dataFolder';
import { startClinic } from './server';

const port = Number(process.env.PORT ?? 8080);
const webRoot = resolve(__dirname, '..', '..', 'dist');

Promise.resolve()
  .then(() => {
    const data = dataOptionsFrom(process.argv.slice(2));
    console.log(`Records are kept in ${data.dataDir}.`);
    return startClinic({ ...data, port, host: process.env.HOST ?? '127.0.0.1', webRoot });
  })
  .then(
    (clinic) => {
      // A stop folds the journal into the whole files (see DataFolder), ready for a hand edit.
      for (const signal of ['SIGINT', 'SIGTERM'] as const) {
        process.once(signal, () => {
          clinic.close().then(
            () => process.exit(0),
            (error: unknown) => {
              console.error('The clinic stand-in could not stop cleanly:', error);
              process.exit(1);
            },
          );
        });
      }
      console.log(`Clinic stand-in serving the app at ${clinic.url}`);
      console.log(
        `Demo sign-in (older protocol): ${clinic.patient.email} / ${clinic.patient.password}`,
      );
      console.log(
        `Demo sign-in (newer protocol): ${clinic.newerPatient.email} / ${clinic.newerPatient.password}`,
      );
    },
    (error: unknown) => {
      console.error('The clinic stand-in could not start:', error);
      process.exit(1);
    },
  );
