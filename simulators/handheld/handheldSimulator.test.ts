/*
 * Drives a simulated handheld through an in-memory Bluetooth central and checks what a phone would
 * see: answers, notifications, dropped links and stored records. A manual clock shared by both
 * sides moves only when a test advances it, so timings are exact to the millisecond. Most
 * exchanges write a command to a characteristic and then read its answer from that same
 * characteristic. Commands need a connected and authenticated link, so tests run that handshake
 * first unless its absence is the point. Therapy progress instead arrives as status notifications,
 * which have to be enabled before the run is loaded.
 */
import { p256 } from '@noble/curves/nist.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { Brisvel } from '../../app/device/proto/handheld';
import { MemoryBleCentral } from '../../app/platform/ble/memory';
import { ManualClock } from '../../app/platform/clock/memory';
import { FACTORY_TEST_PUBLIC_KEY_HEX } from './factoryKey';
import { BRISVEL_SERVICE, CHARACTERISTICS, type CharacteristicName } from './gatt';
import {
  HandheldSimulator,
  type HandheldCommand,
  type HandheldOptions,
  UPDATE_INACTIVITY_MS,
  UPDATE_TARGET_SERVICE,
} from './handheldSimulator';
import {
  commands,
  connectAndAuthenticate,
  decode,
  factoryTestSecretKey,
  publicXY,
  readFrom,
  sign,
  writeTo,
} from './testing/session';

const { ACK, NAK_OPERATION_FAILED } = Brisvel.ResponseCode;
const { ControlCommand } = Brisvel.ControlCharacteristic;

/**
 * Builds one independent handheld with its own clock and central, so state never leaks between
 * tests. `therapy` collects each therapy report as a tuple of status, area, site, seconds left and
 * end reason. It fills only from `characteristicValue` events, so a test that compares it calls
 * `enableStatus` after connecting.
 */
function setup(options: Partial<HandheldOptions> = {}) {
  const clock = new ManualClock();
  const handheld = new HandheldSimulator({ clock, ...options });
  const central = new MemoryBleCentral([handheld], clock);
  const therapy: (number | null | undefined)[][] = [];
  central.addListener('characteristicValue', (event) => {
    let part: Brisvel.StatusCharacteristic.ITherapy | null | undefined;
    try {
      part = decode.status(event.value).therapy;
    } catch {
      return; // garbled on purpose by a fault
    }
    // Status values also carry plain system answers without a therapy part; skipping those keeps
    // the list to run progress.
    if (part) {
      therapy.push([
        part.status,
        part.currentAreaNumber,
        part.currentSiteNumber,
        part.siteTimeRemaining,
        part.sessionCompleteReason,
      ]);
    }
  });
  const id = handheld.id;
  const enableStatus = () => central.startNotification(id, BRISVEL_SERVICE, CHARACTERISTICS.status);
  return { clock, handheld, central, id, therapy, enableStatus };
}

/**
 * A valid message for area `areaNumber` of a two-area prescription. `extra` is spread last so a
 * test can override any field, including making a single message complete with `areaCount: 1`.
 */
const area = (areaNumber: number, prescribedDose: number, extra = {}) => ({
  treatmentNumber: 7,
  areaCount: 2,
  areaNumber,
  prescribedDose,
  sitesRemaining: 20,
  areaName: `Area ${areaNumber}`,
  ...extra,
});

/**
 * Requests a nonce and reads it back from the same characteristic. Each call replaces the nonce
 * handed out before, so sign the result before asking again. The assertions assume the request was
 * accepted and the answer really carries a nonce.
 */
async function nonce(central: MemoryBleCentral, id: string): Promise<Uint8Array> {
  await writeTo(central, id, 'authentication', commands.nonceRequest());
  return decode.authentication(await readFrom(central, id, 'authentication')).nonceResponse!.nonce!;
}

describe('handheld authentication', () => {
  it('starts with the test factory key and accepts only signatures by the key it holds', async () => {
    const factory = factoryTestSecretKey();
    expect(bytesToHex(p256.getPublicKey(factory, false))).toBe(FACTORY_TEST_PUBLIC_KEY_HEX);

    const { central, id, handheld } = setup();
    expect(await connectAndAuthenticate(central, id, factory)).toBe(ACK);
    expect(handheld.isAuthenticated).toBe(true);

    // A second handheld, so that the refusal can't be affected by the session already
    // authenticated on the first.
    const other = setup();
    const stranger = p256.utils.randomSecretKey();
    expect(await connectAndAuthenticate(other.central, other.id, stranger)).toBe(
      NAK_OPERATION_FAILED,
    );
    expect(other.handheld.isAuthenticated).toBe(false);
  });

  it('hands out a fresh 32-byte nonce and lets each one sign only once', async () => {
    const { central, id } = setup();
    await central.start();
    await central.connect(id);
    const key = factoryTestSecretKey();
    const first = await nonce(central, id);
    const second = await nonce(central, id);
    expect(first).toHaveLength(32);
    expect(bytesToHex(first)).not.toBe(bytesToHex(second));

    // Returns the handheld's response code rather than throwing, because a rejected signature is a
    // normal answer and the write itself still succeeds.
    const verdict = async (signature: Uint8Array) => {
      await writeTo(central, id, 'authentication', commands.signedNonce(signature));
      return decode.authentication(await readFrom(central, id, 'authentication')).responseCode;
    };
    expect(await verdict(sign(key, first))).toBe(NAK_OPERATION_FAILED); // superseded nonce
    // The failed attempt just before also consumed the second nonce, so a signature that is
    // correct for it no longer helps. A phone has to fetch a new nonce after every refusal.
    expect(await verdict(sign(key, second))).toBe(NAK_OPERATION_FAILED); // nonce used up
    const third = await nonce(central, id);
    // The signature is cut to 63 bytes, so it must be refused as malformed. The last step then
    // asks for a nonce of its own instead of relying on this one.
    expect(await verdict(sign(key, third).slice(0, 63))).toBe(NAK_OPERATION_FAILED);
    expect(await verdict(sign(key, await nonce(central, id)))).toBe(ACK);
  });

  it('swaps to a new key signed by the current one, and keeps it across connections', async () => {
    const { central, id, handheld } = setup();
    const factory = factoryTestSecretKey();
    const next = p256.utils.randomSecretKey();
    // The signature covers the new public key's bytes themselves, not a nonce, and must come from
    // the key the handheld holds at that moment.
    const swap = async (publicKey: Uint8Array, signer: Uint8Array) => {
      await writeTo(
        central,
        id,
        'authentication',
        commands.keySwap(publicKey, sign(signer, publicKey)),
      );
      return decode.authentication(await readFrom(central, id, 'authentication')).responseCode;
    };

    await central.start();
    await central.connect(id);
    // The signer is right here; only the missing authentication makes it fail. The order matters,
    // since the same call succeeds later on an authenticated link.
    expect(await swap(publicXY(next), factory)).toBe(NAK_OPERATION_FAILED); // not authenticated
    await central.disconnect(id);

    expect(await connectAndAuthenticate(central, id, factory)).toBe(ACK);
    expect(await swap(publicXY(next), next)).toBe(NAK_OPERATION_FAILED); // not the current key
    expect(await swap(new Uint8Array(64).fill(1), factory)).toBe(NAK_OPERATION_FAILED); // off curve
    // The refused swaps must leave the old key in place and the session authenticated, because the
    // next swap succeeds without a new handshake.
    expect(handheld.publicKeyHex).toBe(FACTORY_TEST_PUBLIC_KEY_HEX);
    expect(await swap(publicXY(next), factory)).toBe(ACK);
    expect(handheld.publicKeyHex).toBe(bytesToHex(p256.getPublicKey(next, false)));
    await central.disconnect(id);

    // Connecting resets authentication but not the key, so the old key now fails and the new one
    // works. The disconnect in between is needed because a connected handheld refuses a second
    // connection.
    expect(await connectAndAuthenticate(central, id, factory)).toBe(NAK_OPERATION_FAILED);
    await central.disconnect(id);
    expect(await connectAndAuthenticate(central, id, next)).toBe(ACK);
  });

  it('refuses status, control, prescription and record requests before authentication', async () => {
    const { central, id, handheld } = setup();
    await central.start();
    await central.connect(id);
    // Each characteristic keeps its own last answer, so all four commands can be written first and
    // read back afterwards. For status the write matters: without any command it reads as a
    // successful answer even before authentication.
    await writeTo(central, id, 'status', commands.status());
    await writeTo(central, id, 'control', commands.control(ControlCommand.DISABLE_AUDIO));
    await writeTo(
      central,
      id,
      'prescription',
      commands.prescription(area(0, 30, { areaCount: 1 })),
    );
    await writeTo(central, id, 'prescriptionRecord', commands.recordInfo());
    expect(decode.status(await readFrom(central, id, 'status')).responseCode).toBe(
      NAK_OPERATION_FAILED,
    );
    expect(decode.control(await readFrom(central, id, 'control')).responseCode).toBe(
      NAK_OPERATION_FAILED,
    );
    expect(decode.prescription(await readFrom(central, id, 'prescription')).responseCode).toBe(
      NAK_OPERATION_FAILED,
    );
    expect(
      decode.prescriptionRecord(await readFrom(central, id, 'prescriptionRecord')).payload,
    ).toBe('error');
    // Checks the effects too: a refused command must not switch the sound or load a run, whatever
    // its answer says.
    expect(handheld.isAudioEnabled).toBe(true);
    expect(handheld.therapy).toBeNull();
  });
});

describe('handheld status and control', () => {
  it('answers the status command with the battery time and switches sound and vibration', async () => {
    const { central, id, handheld } = setup({ batterySeconds: 1234 });
    await connectAndAuthenticate(central, id);
    await writeTo(central, id, 'status', commands.status());
    const status = decode.status(await readFrom(central, id, 'status'));
    expect(status.responseCode).toBe(ACK);
    expect(status.system?.batteryTimeAvailable).toBe(1234);

    // The rows build on one another, starting with both settings on. Row two expects sound still
    // off from row one, which proves that each command changes its own setting only. Reordering
    // the rows changes the expected values.
    for (const [command, audio, vibration] of [
      [ControlCommand.DISABLE_AUDIO, false, true],
      [ControlCommand.DISABLE_VIBRATION, false, false],
      [ControlCommand.ENABLE_AUDIO, true, false],
      [ControlCommand.ENABLE_VIBRATION, true, true],
    ] as const) {
      await writeTo(central, id, 'control', commands.control(command));
      expect([handheld.isAudioEnabled, handheld.isVibrationEnabled]).toEqual([audio, vibration]);
    }
  });

  it('enters its update mode on a command signed over a fresh nonce, and times out of it', async () => {
    const { central, id, handheld, clock } = setup();
    const key = factoryTestSecretKey();
    await connectAndAuthenticate(central, id, key);
    // Takes a ready signature, so each caller must request a nonce first. The one spent on
    // authenticating is used up and can't sign this command.
    const verdict = async (signature: Uint8Array) => {
      await writeTo(
        central,
        id,
        'control',
        commands.control(ControlCommand.ENTER_FIRMWARE_UPDATE, signature),
      );
      return decode.control(await readFrom(central, id, 'control')).responseCode;
    };
    expect(await verdict(sign(p256.utils.randomSecretKey(), await nonce(central, id)))).toBe(
      NAK_OPERATION_FAILED,
    );
    expect(handheld.mode).toBe('normal');

    const dropped: string[] = [];
    central.addListener('disconnectPeripheral', (event) => dropped.push(event.reason));
    expect(await verdict(sign(key, await nonce(central, id)))).toBe(ACK);
    // The reboot is due 1000 ms after the acknowledgement. Halfway there the link must still be up
    // and the answer readable; the second 500 ms triggers the drop and the switch of mode.
    clock.advance(500);
    expect(decode.control(await readFrom(central, id, 'control')).responseCode).toBe(ACK);
    clock.advance(500);
    expect(dropped).toEqual(['Rebooting']);
    expect(handheld.mode).toBe('update');
    expect(handheld.advertisedServices).toEqual([UPDATE_TARGET_SERVICE]);

    // Its update mode is the DFU target (driven in app/platform/firmwareUpdate/dfu); left alone,
    // it times out back to normal mode.
    clock.advance(UPDATE_INACTIVITY_MS - 1);
    expect(handheld.mode).toBe('update');
    // The inactivity timer started at the reboot and nothing has written or connected since. It
    // therefore holds at 119,999 ms and fires on exactly the 120,000th.
    clock.advance(1);
    expect(handheld.mode).toBe('normal');
    expect(handheld.updatePackagesReceived).toBe(0);
  });
});

describe('handheld prescription intake', () => {
  it('puts chunked messages back together and starts a run once every body location is in', async () => {
    const { central, id, handheld, therapy, enableStatus } = setup();
    await connectAndAuthenticate(central, id);
    // The first therapy report goes out while the last prescription message is being handled, so
    // enabling notifications any later would miss it.
    await enableStatus();
    const areas = [0, 1, 2].map((n) =>
      area(n, 150 + n, { areaCount: 3, areaName: `Left forearm, outer side ${n}` }),
    );
    // The last argument splits each message into 7-byte writes, and the long area names make sure
    // every message spans several of them. Two of three areas are not enough to load a run.
    for (const message of areas.slice(0, 2)) {
      await writeTo(central, id, 'prescription', commands.prescription(message), 7);
    }
    expect(handheld.therapy).toBeNull();
    await writeTo(central, id, 'prescription', commands.prescription(areas[2]), 7);

    expect(handheld.prescriptionsReceived()).toEqual(areas);
    expect(handheld.therapy).toMatchObject({ phase: 'loaded', treatmentNumber: 7, areaNumber: 0 });
    // A single report: loaded, area 0, no site started yet, 15 seconds, no end reason. The time is
    // the dose over the default irradiance, 150 / 10 = 15.
    expect(therapy).toEqual([[0, 0, 0, 15, 0]]);
  });

  it('refuses bad messages and oversized frames without holding on to them', async () => {
    const { central, id, handheld } = setup();
    await connectAndAuthenticate(central, id);
    const answer = async () =>
      decode.prescription(await readFrom(central, id, 'prescription')).responseCode;

    // One broken field per message: no areas, too many areas, an area number equal to the count
    // (numbering starts at 0), no dose, treatment number 0, and a name that is too long.
    for (const bad of [
      area(0, 30, { areaCount: 0 }),
      area(0, 30, { areaCount: 33 }),
      area(2, 30, { areaCount: 2 }),
      area(0, 0),
      area(0, 30, { treatmentNumber: 0 }),
      area(0, 30, { areaName: 'x'.repeat(65) }),
    ]) {
      await writeTo(central, id, 'prescription', commands.prescription(bad));
      expect(await answer()).toBe(NAK_OPERATION_FAILED);
    }
    // The frame assembler throws on this input, and the simulator turns that into a refusal rather
    // than a failed write. The valid messages that follow must still get through, so nothing of it
    // may linger in the assembler.
    await writeTo(central, id, 'prescription', [0xff, 0xff, 1, 2, 3]);
    expect(await answer()).toBe(NAK_OPERATION_FAILED);

    // A message under another number starts the collection over.
    await writeTo(central, id, 'prescription', commands.prescription(area(0, 30)));
    // Counting messages alone would make two of two here. The run must stay unloaded because area
    // 0 belongs to treatment 7 and area 1 to treatment 8.
    await writeTo(
      central,
      id,
      'prescription',
      commands.prescription(area(1, 30, { treatmentNumber: 8 })),
    );
    expect(handheld.therapy).toBeNull();
    // Completes treatment 8 with its areas arriving as 1, then 0, so intake doesn't depend on
    // their order.
    await writeTo(
      central,
      id,
      'prescription',
      commands.prescription(area(0, 30, { treatmentNumber: 8 })),
    );
    expect(handheld.therapy?.treatmentNumber).toBe(8);
  });
});

describe('handheld therapy engine', () => {
  // Leaves a run loaded and waiting for the button. With irradiance 10 the default doses of 30 and
  // 20 give sites of 3 and 2 seconds, two sites per area. `options` comes last and can override
  // those figures.
  async function run(options: Partial<HandheldOptions> = {}, areas = [area(0, 30), area(1, 20)]) {
    const context = setup({ sitesPerArea: 2, irradiance: 10, ...options });
    await connectAndAuthenticate(context.central, context.id);
    await context.enableStatus();
    for (const message of areas) {
      await writeTo(context.central, context.id, 'prescription', commands.prescription(message));
    }
    return context;
  }

  it('walks body locations and sites on the clock, notifying each step', async () => {
    const { handheld, clock, therapy } = await run({ batterySeconds: 100 });
    // Each round presses the button and waits 3 seconds. That exactly covers a site of area 0 and
    // leaves one idle second after a site of area 1, which must produce no report.
    for (let site = 0; site < 4; site += 1) {
      handheld.pressButton();
      clock.advance(3000);
    }
    // Status runs 0 loaded, 1 lit, 3 site done, 4 run ended. The site number advances on the
    // button press, not on loading: `[0, 1, 2, 2, 0]` announces area 1 with 2 seconds while still
    // showing site 2 of the area before, and the press then reports site 1.
    expect(therapy).toEqual([
      [0, 0, 0, 3, 0],
      [1, 0, 1, 3, 0],
      [1, 0, 1, 2, 0],
      [1, 0, 1, 1, 0],
      [1, 0, 1, 0, 0],
      [3, 0, 1, 0, 0],
      [0, 0, 1, 3, 0],
      [1, 0, 2, 3, 0],
      [1, 0, 2, 2, 0],
      [1, 0, 2, 1, 0],
      [1, 0, 2, 0, 0],
      [3, 0, 2, 0, 0],
      [0, 1, 2, 2, 0],
      [1, 1, 1, 2, 0],
      [1, 1, 1, 1, 0],
      [1, 1, 1, 0, 0],
      [3, 1, 1, 0, 0],
      [0, 1, 1, 2, 0],
      [1, 1, 2, 2, 0],
      [1, 1, 2, 1, 0],
      [1, 1, 2, 0, 0],
      [3, 1, 2, 0, 0],
      [4, 1, 2, 0, 0],
    ]);
    expect(handheld.storedRecords()).toEqual([
      { recordId: 7, areaNumber: 0, siteNumber: 1, duration: 3, doseDelivered: 30 },
      { recordId: 7, areaNumber: 0, siteNumber: 2, duration: 3, doseDelivered: 30 },
      { recordId: 7, areaNumber: 1, siteNumber: 1, duration: 2, doseDelivered: 20 },
      { recordId: 7, areaNumber: 1, siteNumber: 2, duration: 2, doseDelivered: 20 },
    ]);
    // One second of battery goes per second of light: 100 - (3 + 3 + 2 + 2) = 90. Idle seconds
    // cost nothing.
    expect(handheld.batterySeconds).toBe(90);
    // An ended run must leave neither a countdown nor an idle timer on the clock.
    expect(clock.timerCount).toBe(0);
  });

  type Run = Awaited<ReturnType<typeof run>>;
  const control = (context: Run, command: number) =>
    writeTo(context.central, context.id, 'control', commands.control(command));
  // The record every case below must leave: 2 seconds lit at irradiance 10 give a dose of 20, out
  // of the 60 prescribed.
  const partial = { recordId: 7, areaNumber: 0, siteNumber: 1, duration: 2, doseDelivered: 20 };

  // Each row gives an action on a site lit for 2 of its 6 seconds and the exact reports that must
  // follow. All but the cancel row include the 4 seconds left. The last number is the end reason:
  // 2 for the alarm, 3 for the time-out, 0 otherwise. Finishing early loads the next site with its
  // full 6 seconds.
  it.each<[string, (context: Run) => Promise<void> | void, number[][]]>([
    ['the alarm', ({ handheld }) => handheld.raiseAlarm(), [[4, 0, 1, 4, 2]]],
    [
      'the time-out of a paused site',
      async (context) => {
        // Pausing starts the idle wait, and the 10 seconds that follow match the
        // `idleTimeoutSeconds` of this run exactly.
        await control(context, ControlCommand.PAUSE_THERAPY);
        context.clock.advance(10_000);
      },
      [
        [2, 0, 1, 4, 0],
        [4, 0, 1, 4, 3],
      ],
    ],
    [
      'lifting the handheld early',
      ({ handheld }) => handheld.finishSite(),
      [
        [3, 0, 1, 4, 0],
        [0, 0, 1, 6, 0],
      ],
    ],
    [
      "the phone's pause and cancel, without a closing report",
      async (context) => {
        await control(context, ControlCommand.PAUSE_THERAPY);
        // Cancelling sends no report. Moving the clock a minute on, well past the 10-second idle
        // limit, shows that the pause's time-out was dropped as well.
        await control(context, ControlCommand.CANCEL_THERAPY);
        context.clock.advance(60_000);
      },
      [[2, 0, 1, 4, 0]],
    ],
  ])('ends a site by %s, filing the light it got', async (_name, act, tail) => {
    const context = await run({ idleTimeoutSeconds: 10 }, [area(0, 60, { areaCount: 1 })]);
    context.handheld.pressButton();
    context.clock.advance(2000);
    // Marks where the loading and countdown reports end, so that only those caused by the action
    // are compared.
    const before = context.therapy.length;
    await act(context);
    expect(context.therapy.slice(before)).toEqual(tail);
    // Exactly one record: pausing and then ending the site must not file the same light twice.
    expect(context.handheld.storedRecords()).toEqual([partial]);
  });

  // The area allows two sites but the prescription only one more. Normally the run ends after the
  // first site; with the fault on, a second 3-second site is loaded instead.
  it.each([
    [false, [4, 0, 1, 0, 0]],
    [true, [0, 0, 1, 3, 0]],
  ])(
    'caps a run at its sites remaining unless told not to (ignores: %s)',
    async (ignores, last) => {
      const context = await run({}, [area(0, 30, { areaCount: 1, sitesRemaining: 1 })]);
      // Setting this after the run is loaded still works, because the engine gets a function that
      // reads the fault rather than a copy of its value.
      context.handheld.faults.ignoresSitesRemaining = ignores;
      context.handheld.pressButton();
      context.clock.advance(3000);
      expect(context.therapy.at(-1)).toEqual(last);
    },
  );
});

describe('handheld record store', () => {
  it('keeps filing a run after the link drops and answers for it at the next connection', async () => {
    const { central, id, handheld, clock, enableStatus } = setup({ sitesPerArea: 2 });
    await connectAndAuthenticate(central, id);
    await enableStatus();
    await writeTo(
      central,
      id,
      'prescription',
      commands.prescription(area(0, 30, { areaCount: 1 })),
    );
    handheld.pressButton();
    clock.advance(3000);
    handheld.pressButton();
    clock.advance(1000);
    const drops: string[] = [];
    central.addListener('disconnectPeripheral', (event) => drops.push(event.peripheral));
    // Site 2 has had 1 of its 3 seconds here. The central must report the drop at once and reject
    // further writes, while the handheld's own clock-driven run goes on.
    handheld.dropLink();
    expect(drops).toEqual([id]);
    await expect(writeTo(central, id, 'status', commands.status())).rejects.toThrow(
      'is not connected',
    );
    clock.advance(2000);
    expect(handheld.therapy?.phase).toBe('ended');

    // Losing the link also ended authentication, so records can be requested only after a new
    // handshake. The records themselves survive.
    await connectAndAuthenticate(central, id);
    // Converts the decoded message to a plain object, so that `toEqual` compares just the fields
    // that were sent.
    const ask = async (command: number[]) => {
      await writeTo(central, id, 'prescriptionRecord', command);
      return Brisvel.PrescriptionRecordCharacteristic.Response.toObject(
        decode.prescriptionRecord(await readFrom(central, id, 'prescriptionRecord')),
      );
    };
    expect(await ask(commands.recordInfo())).toEqual({ recordInfo: { recordIds: [7] } });
    // Site 2 shows the full 3 seconds and dose of 30, although the link was gone for its last 2
    // seconds.
    expect(await ask(commands.record(7, 0, 2))).toEqual({
      recordData: {
        areaNumber: 0,
        siteCount: 2,
        siteNumber: 2,
        recordId: 7,
        duration: 3,
        doseDelivered: 30,
      },
    });
    // Starting from what is on file, the rows name an unknown treatment, an unknown area and a
    // site beyond the last. All three get the same error code.
    for (const [recordId, areaNumber, siteNumber] of [
      [8, 0, 1],
      [7, 1, 1],
      [7, 0, 3],
    ]) {
      expect(await ask(commands.record(recordId, areaNumber, siteNumber))).toEqual({
        error: { responseCode: Brisvel.ResponseCode.INVALID_RECORD_ID },
      });
    }
  });
});

describe('handheld faults', () => {
  it('connects only after the configured delay', async () => {
    const { central, id, handheld, clock } = setup();
    handheld.faults.connectDelayMs = 5000;
    await central.start();
    let connected = false;
    // Not awaited here: only advancing the clock fires the delay timer, so waiting for the
    // connection at this point would never finish.
    const connecting = central.connect(id).then(() => (connected = true));
    clock.advance(4999);
    // Advancing the clock doesn't run promise callbacks by itself; this gives queued ones a turn
    // before the flag is checked.
    await Promise.resolve();
    expect(connected).toBe(false);
    clock.advance(1);
    await connecting;
    expect(handheld.isConnected).toBe(true);
  });

  it('fails bonding, both by request and by the first access of an unpaired phone', async () => {
    const { central, id, handheld } = setup();
    handheld.faults.failBonding = true;
    await central.start();
    await central.connect(id);
    await expect(central.createBond(id)).rejects.toMatchObject({
      name: 'BleError',
      message: 'Bond request was rejected',
      operation: 'createBond',
    });
    // The first access to the custom service pairs on its own, so a failed bond shows up here as
    // an authentication error on the read, not as a bonding error.
    await expect(readFrom(central, id, 'status')).rejects.toThrow('Authentication is insufficient');
    expect(handheld.isBonded).toBe(false);
    handheld.faults.failBonding = false;
    // The same read on the same link now pairs and succeeds. Status is readable before any
    // command, with the default battery time of 3600.
    expect(decode.status(await readFrom(central, id, 'status')).system?.batteryTimeAvailable).toBe(
      3600,
    );
    expect(handheld.isBonded).toBe(true);
  });

  it.each([
    ['full', 7],
    ['empty', 0],
  ] as const)('describes %s services', async (services, count) => {
    const { central, id, handheld } = setup();
    handheld.faults.services = services;
    await central.start();
    await central.connect(id);
    expect((await central.retrieveServices(id))?.characteristics).toHaveLength(count);
  });

  it('can give no service description at all, and a nonce answer without a nonce', async () => {
    const { central, id, handheld } = setup();
    handheld.faults.services = 'missing';
    handheld.faults.nonceWithoutNonce = true;
    await central.start();
    await central.connect(id);
    expect(await central.retrieveServices(id)).toBeNull();
    await writeTo(central, id, 'authentication', commands.nonceRequest());
    const answer = decode.authentication(await readFrom(central, id, 'authentication'));
    expect(answer.responseCode).toBe(ACK);
    expect(answer.nonceResponse).toBeNull();
  });

  // Tells a refusal apart for any characteristic: record answers signal it by their payload kind,
  // the others by a response code. The cast only settles the types; at run time `name` still picks
  // its own decoder.
  const refused = (name: CharacteristicName, value: number[]) => {
    if (name === 'prescriptionRecord') return decode.prescriptionRecord(value).payload === 'error';
    return decode[name as 'status'](value).responseCode === NAK_OPERATION_FAILED;
  };

  const key = factoryTestSecretKey();
  // Signs at the moment of sending, because a nonce is good for one attempt and every row builds
  // its command twice.
  const signedFreshNonce = async (central: MemoryBleCentral, id: string) =>
    sign(key, await nonce(central, id));

  // Builders are functions so that each command can be made afresh for the second write. The key
  // swap installs the key already held, which keeps its second signature valid.
  it.each<
    [HandheldCommand, CharacteristicName, (c: MemoryBleCentral, id: string) => Promise<number[]>]
  >([
    ['nonceRequest', 'authentication', async () => commands.nonceRequest()],
    [
      'signedNonce',
      'authentication',
      async (c, id) => commands.signedNonce(await signedFreshNonce(c, id)),
    ],
    [
      'keySwap',
      'authentication',
      async () => commands.keySwap(publicXY(key), sign(key, publicXY(key))),
    ],
    ['status', 'status', async () => commands.status()],
    ['control', 'control', async () => commands.control(ControlCommand.DISABLE_AUDIO)],
    [
      'firmwareUpdate',
      'control',
      async (c, id) =>
        commands.control(ControlCommand.ENTER_FIRMWARE_UPDATE, await signedFreshNonce(c, id)),
    ],
    ['prescription', 'prescription', async () => commands.prescription(area(0, 30))],
    ['recordInfo', 'prescriptionRecord', async () => commands.recordInfo()],
    ['record', 'prescriptionRecord', async () => commands.record(1, 0, 1)],
  ])('answers NAK to %s on request', async (command, name, build) => {
    const { central, id, handheld } = setup();
    // Gives the `record` row something to find. A failed lookup also answers with an error
    // payload, which `refused` couldn't distinguish from the requested NAK.
    handheld.storeRecord({
      recordId: 1,
      areaNumber: 0,
      siteNumber: 1,
      duration: 5,
      doseDelivered: 50,
    });
    await connectAndAuthenticate(central, id);
    // The command must first succeed without the fault, or the later refusal would prove nothing.
    // For the firmware row this schedules a reboot, but the clock stands still, so the link stays
    // up for the second write.
    await writeTo(central, id, name, await build(central, id));
    expect(refused(name, await readFrom(central, id, name))).toBe(false);
    // Only this one command is refused. The nonce request that the `signedNonce` and
    // `firmwareUpdate` builders make still works.
    handheld.faults.nak.add(command);
    await writeTo(central, id, name, await build(central, id));
    expect(refused(name, await readFrom(central, id, name))).toBe(true);
  });

  it('garbles every answer and notification of a chosen characteristic', async () => {
    const { central, id, handheld, enableStatus } = setup();
    // Has to come before the faults are set, since the handshake reads its own answers from the
    // authentication characteristic.
    await connectAndAuthenticate(central, id);
    const notified: number[][] = [];
    central.addListener('characteristicValue', (event) => notified.push(event.value));
    await enableStatus();
    for (const name of [
      'authentication',
      'status',
      'control',
      'prescription',
      'prescriptionRecord',
      'diagnostic',
    ] as const) {
      // Garbling is applied as a value leaves the handheld, not when a command is handled. The
      // names stay in the set, so the status notification further down is garbled too.
      handheld.faults.garbledAnswers.add(name);
      const value = await readFrom(central, id, name);
      expect(() => decode[name](value)).toThrow();
    }
    await writeTo(
      central,
      id,
      'prescription',
      commands.prescription(area(0, 30, { areaCount: 1 })),
    );
    // The prescription was still understood and loaded a run, whose first report is the one
    // notification. Only its bytes are spoiled.
    expect(notified).toHaveLength(1);
    expect(() => decode.status(notified[0])).toThrow();
  });

  it('fails writes on a chosen characteristic only', async () => {
    const { central, id, handheld } = setup();
    await connectAndAuthenticate(central, id);
    handheld.faults.failWrite.add('control');
    await expect(
      writeTo(central, id, 'control', commands.control(ControlCommand.DISABLE_AUDIO)),
    ).rejects.toMatchObject({ name: 'BleError', operation: 'write' });
    // The write fails before its bytes are assembled or handled, so the command has no effect at
    // all.
    expect(handheld.isAudioEnabled).toBe(true);
    await writeTo(central, id, 'status', commands.status());
  });

  it('answers records filed by hand, with zero durations and unknown areas', async () => {
    const { central, id, handheld } = setup();
    // Filed before any connection and without a run. Connecting clears pending answers and
    // half-collected prescriptions but not the record store, so the phone can still ask for it.
    handheld.storeRecord({
      recordId: 3,
      areaNumber: 5,
      siteNumber: 1,
      duration: 0,
      doseDelivered: 0,
    });
    await connectAndAuthenticate(central, id);
    await writeTo(central, id, 'prescriptionRecord', commands.record(3, 5, 1));
    const { recordData } = decode.prescriptionRecord(
      await readFrom(central, id, 'prescriptionRecord'),
    );
    expect(recordData).toMatchObject({ areaNumber: 5, siteCount: 1, duration: 0 });
  });
});
