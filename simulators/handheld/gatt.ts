import {
  DFU_CONTROL_POINT,
  DFU_PACKET,
  DFU_SERVICE,
} from '../../app/platform/firmwareUpdate/dfu/protocol';

/**
 * The handheld's GATT table as the device itself holds it: one custom service with six
 * characteristics, and the standard Device Information Service for the serial number.
 */

export const BRISVEL_SERVICE = '6919C708-984C-474B-BAC0-351CB1D6DE92';
export const DEVICE_INFORMATION_SERVICE = '180A';
export const SERIAL_NUMBER_CHARACTERISTIC = '2A25';

export const CHARACTERISTICS = {
  prescription: '6919154B-984C-474B-BAC0-351CB1D6DE92',
  prescriptionRecord: '6919B740-984C-474B-BAC0-351CB1D6DE92',
  status: '69192AFF-984C-474B-BAC0-351CB1D6DE92',
  control: '691988F7-984C-474B-BAC0-351CB1D6DE92',
  diagnostic: '6919378E-984C-474B-BAC0-351CB1D6DE92',
  authentication: '69195EC8-984C-474B-BAC0-351CB1D6DE92',
} as const;

export type CharacteristicName = keyof typeof CHARACTERISTICS;

export const CHARACTERISTIC_NAMES = Object.keys(CHARACTERISTICS) as CharacteristicName[];

/** The custom characteristic a UUID names, compared without regard to case; null for others. */
export function characteristicName(uuid: string): CharacteristicName | null {
  const upper = uuid.toUpperCase();
  return CHARACTERISTIC_NAMES.find((name) => CHARACTERISTICS[name] === upper) ?? null;
}

export function isBrisvelService(uuid: string): boolean {
  return uuid.toUpperCase() === BRISVEL_SERVICE;
}

export function isSerialNumber(service: string, characteristic: string): boolean {
  return (
    service.toUpperCase() === DEVICE_INFORMATION_SERVICE &&
    characteristic.toUpperCase() === SERIAL_NUMBER_CHARACTERISTIC
  );
}

export type GattProperty = 'read' | 'write' | 'writeWithoutResponse' | 'notify';

export interface GattCharacteristic {
  service: string;
  characteristic: string;
  properties: GattProperty[];
}

/** What the handheld answers to a service discovery. */
export function gattTable(): GattCharacteristic[] {
  return [
    {
      service: DEVICE_INFORMATION_SERVICE,
      characteristic: SERIAL_NUMBER_CHARACTERISTIC,
      properties: ['read'],
    },
    ...CHARACTERISTIC_NAMES.map((name) => ({
      service: BRISVEL_SERVICE,
      characteristic: CHARACTERISTICS[name],
      properties: (name === 'diagnostic'
        ? ['read', 'notify']
        : ['read', 'write', 'notify']) as GattProperty[],
    })),
  ];
}

/** What the handheld in its update mode answers: the DFU service's two characteristics. */
export function updateModeGattTable(): GattCharacteristic[] {
  return [
    { service: DFU_SERVICE, characteristic: DFU_CONTROL_POINT, properties: ['write', 'notify'] },
    { service: DFU_SERVICE, characteristic: DFU_PACKET, properties: ['writeWithoutResponse'] },
  ];
}
