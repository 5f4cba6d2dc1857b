/*
 * Holds the simulator to fixture bytes in both directions. The table compares the output of the
 * answer builders with the expected responses, with no handheld involved. The second test sends
 * the fixture commands over an in-memory link to one handheld and checks its state, its answers or
 * both. Its steps share that handheld, so records and settings left by one step are still there
 * for the next.
 */
import { MemoryBleCentral } from '../../app/platform/ble/memory';
import { ManualClock } from '../../app/platform/clock/memory';
import { COMMANDS, NONCE, RESPONSES, VALUES } from '../../app/device/testing/wireFixtures';
import { answers } from './answers';
import { HandheldSimulator } from './handheldSimulator';
import { connectAndAuthenticate, decode, readFrom, writeTo } from './testing/session';

describe("the simulator's side of the wire, against bytes written from the schema", () => {
  // The builders are wrapped in functions so that each answer is made inside its own test; one
  // that throws fails its own row and not the whole table.
  it.each<[string, () => number[], number[]]>([
    [
      'authentication',
      () => answers.authentication(true, Uint8Array.from(NONCE)),
      RESPONSES.authentication,
    ],
    ['status', () => answers.status(true, undefined, VALUES.therapy), RESPONSES.status],
    ['control', () => answers.control(true), RESPONSES.control],
    ['prescription', () => answers.prescription(true), RESPONSES.prescription],
    [
      'prescription record',
      () => answers.recordData(VALUES.record, VALUES.siteCount),
      RESPONSES.prescriptionRecord,
    ],
    [
      'prescription record (the list)',
      () => answers.recordInfo(VALUES.recordIds),
      RESPONSES.recordList,
    ],
    ['diagnostic', () => answers.diagnostic(), RESPONSES.diagnostic],
  ])('answers %s byte for byte', (_, build, bytes) => {
    expect(build()).toEqual(bytes);
  });

  it('takes each command from its bytes', async () => {
    const clock = new ManualClock();
    const handheld = new HandheldSimulator({ clock });
    const central = new MemoryBleCentral([handheld], clock);
    const id = handheld.id;
    // With no key passed, the helper signs the nonce with the factory test key; 0 is the verdict
    // code expected before the other commands are sent.
    expect(await connectAndAuthenticate(central, id)).toBe(0);

    await writeTo(central, id, 'authentication', COMMANDS.authentication);
    // Only the nonce's length is compared, so the check does not depend on which bytes the
    // handheld drew.
    expect(
      decode.authentication(await readFrom(central, id, 'authentication')).nonceResponse?.nonce,
    ).toHaveLength(32);

    await writeTo(central, id, 'status', COMMANDS.status);
    expect(decode.status(await readFrom(central, id, 'status')).system?.batteryTimeAvailable).toBe(
      handheld.batterySeconds,
    );

    // Checked before the write, so that the false below can only come from the control command.
    expect(handheld.isAudioEnabled).toBe(true);
    await writeTo(central, id, 'control', COMMANDS.control);
    expect(handheld.isAudioEnabled).toBe(false);
    expect(await readFrom(central, id, 'control')).toEqual(RESPONSES.control);

    await writeTo(central, id, 'prescription', COMMANDS.prescription);
    expect(handheld.prescriptionsReceived()).toEqual([VALUES.prescription]);
    expect(await readFrom(central, id, 'prescription')).toEqual(RESPONSES.prescription);

    // One record per treatment number is enough to put that number in the list, which has to be
    // filled before it is asked for.
    for (const recordId of VALUES.recordIds) {
      handheld.storeRecord({ ...VALUES.record, recordId });
    }
    await writeTo(central, id, 'prescriptionRecord', COMMANDS.recordList);
    expect(await readFrom(central, id, 'prescriptionRecord')).toEqual(RESPONSES.recordList);

    // The answer also carries a site count. RecordStore takes it from the number of different
    // sites in the area, so filing a site number again replaces the record and leaves the count
    // alone.
    handheld.storeRecord({ ...VALUES.record, siteNumber: 1 });
    handheld.storeRecord(VALUES.record);
    await writeTo(central, id, 'prescriptionRecord', COMMANDS.prescriptionRecord);
    expect(await readFrom(central, id, 'prescriptionRecord')).toEqual(RESPONSES.prescriptionRecord);
  });
});
