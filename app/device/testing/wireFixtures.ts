/**
 * One value of each characteristic in each direction, as literal bytes written by hand from
 * app/device/proto/handheld.proto: the two header bytes of framing.ts (the big-endian length of
 * what follows), then each field as its key (field number << 3 | wire type: 0 varint, 1 eight
 * little-endian bytes, 2 length-delimited) and its value. The app and the simulator share the
 * generated codec, so only bytes like these show that both still speak the schema.
 */

/** The nonce of the authentication answer: 0x00 to 0x1f. */
export const NONCE = Array.from({ length: 32 }, (_, i) => i);

/** 212.5 as an IEEE 754 double, little-endian (0x406a900000000000). */
const DOSE_212_5 = [0x00, 0x00, 0x00, 0x00, 0x00, 0x90, 0x6a, 0x40];
/** 200 as an IEEE 754 double, little-endian (0x4069000000000000). */
const DOSE_200 = [0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x69, 0x40];

/** What the phone writes. */
export const COMMANDS = {
  // Command { nonceRequest (1, LD) {} }
  authentication: [0x00, 0x02, 0x0a, 0x00],
  // Command { command (1, varint) UPDATE_SYSTEM_STATUS 0 }
  status: [0x00, 0x02, 0x08, 0x00],
  // Command { command (1, varint) DISABLE_AUDIO 3 }
  control: [0x00, 0x02, 0x08, 0x03],
  // Command { the fields of one body location }
  // prettier-ignore
  prescription: [
    0x00, 0x17, // 23 bytes follow
    0x08, 0x07, // treatmentNumber (1, varint) 7
    0x10, 0x02, // areaCount (2, varint) 2
    0x18, 0x01, // areaNumber (3, varint) 1
    0x21, ...DOSE_212_5, // prescribedDose (4, 64-bit) 212.5
    0x28, 0x12, // sitesRemaining (5, varint) 18
    0x32, 0x04, 0x42, 0x61, 0x63, 0x6b, // areaName (6, LD, 4 bytes) "Back"
  ],
  // Command { record (2, LD, 6 bytes) { recordId 7, areaNumber 1, siteNumber 2 } }
  prescriptionRecord: [0x00, 0x08, 0x12, 0x06, 0x08, 0x07, 0x10, 0x01, 0x18, 0x02],
  // Command { recordInfo (1, LD) {} }
  recordList: [0x00, 0x02, 0x0a, 0x00],
};

/** What the handheld answers or notifies. */
export const RESPONSES = {
  // Response { responseCode ACK 0, nonceResponse (2, LD, 34 bytes) { nonce (1, LD, 32 bytes) } }
  authentication: [0x00, 0x26, 0x08, 0x00, 0x12, 0x22, 0x0a, 0x20, ...NONCE],
  // Response { a therapy notification }
  // prettier-ignore
  status: [
    0x00, 0x0e, // 14 bytes follow
    0x08, 0x00, // responseCode (1, varint) ACK 0
    0x1a, 0x0a, // therapy (3, LD, 10 bytes):
    0x08, 0x01, //   status THERAPY_RUNNING 1
    0x10, 0x01, //   currentAreaNumber 1
    0x18, 0x02, //   currentSiteNumber 2
    0x20, 0x09, //   siteTimeRemaining 9
    0x28, 0x00, //   sessionCompleteReason 0
  ],
  // Response { responseCode ACK 0 }
  control: [0x00, 0x02, 0x08, 0x00],
  // Response { responseCode ACK 0 }
  prescription: [0x00, 0x02, 0x08, 0x00],
  // Response { one site record }
  // prettier-ignore
  prescriptionRecord: [
    0x00, 0x15, // 21 bytes follow
    0x12, 0x13, // recordData (2, LD, 19 bytes):
    0x08, 0x01, //   areaNumber 1
    0x10, 0x02, //   siteCount 2
    0x18, 0x02, //   siteNumber 2
    0x20, 0x07, //   recordId 7
    0x28, 0x0e, //   duration 14
    0x31, ...DOSE_200, //   doseDelivered (6, 64-bit) 200
  ],
  // Response { recordInfo (3, LD, 5 bytes) { recordIds (1, packed, 3 bytes) [3, 4, 5] } }
  recordList: [0x00, 0x07, 0x1a, 0x05, 0x0a, 0x03, 0x03, 0x04, 0x05],
  // Response {}
  diagnostic: [0x00, 0x00],
};

/** The values in the fixtures above, for the builders and the decoders. */
export const VALUES = {
  prescription: {
    treatmentNumber: 7,
    areaCount: 2,
    areaNumber: 1,
    prescribedDose: 212.5,
    sitesRemaining: 18,
    areaName: 'Back',
  },
  therapy: {
    status: 1,
    currentAreaNumber: 1,
    currentSiteNumber: 2,
    siteTimeRemaining: 9,
    sessionCompleteReason: 0,
  },
  record: { recordId: 7, areaNumber: 1, siteNumber: 2, duration: 14, doseDelivered: 200 },
  siteCount: 2,
  recordIds: [3, 4, 5],
};
