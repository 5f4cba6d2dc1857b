import { resolve } from 'node:path';

import { dataOptionsFrom } from './dataFolder';
import { closeOnStop, startClinic } from './server';

const port = Number(process.env.PORT ?? 8080);
const webRoot = resolve(__dirname, '..', '..', 'dist');

// Starting inside a promise turns a throw from `dataOptionsFrom` into a rejection, so it ends in
// the same handler as a failed start.
Promise.resolve()
  .then(() => {
    const data = dataOptionsFrom(process.argv.slice(2));
    console.log(`Records are kept in ${data.dataDir}.`);
    return startClinic({ ...data, port, host: process.env.HOST ?? '127.0.0.1', webRoot });
  })
  .then(
    (clinic) => {
      closeOnStop(clinic);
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
