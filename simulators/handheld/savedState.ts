import { FACTORY_TEST_PUBLIC_KEY_HEX } from './factoryKey';
import type { SiteRecord } from './recordStore';

/**
 * What a handheld keeps while it is switched off: its identity, the bond, the phone key it
 * trusts, its settings and counters, and its records. A run in progress is not part of it.
 */
export interface HandheldState {
  /** Which handheld of the page's sequence this is (1 for the first). */
  ordinal: number;
  bonded: boolean;
  /** The phone key's public half, uncompressed hex. */
  publicKeyHex: string;
  batterySeconds: number;
  audio: boolean;
  vibration: boolean;
  updatePackages: number;
  records: SiteRecord[];
}

/** A handheld as it leaves the factory: no bond, the factory key, no records. */
export function freshHandheldState(ordinal: number): HandheldState {
  return {
    ordinal,
    bonded: false,
    publicKeyHex: FACTORY_TEST_PUBLIC_KEY_HEX,
    batterySeconds: 3600,
    audio: true,
    vibration: true,
    updatePackages: 0,
    records: [],
  };
}

/** Id, advertised name and serial number of the handheld numbered `ordinal`. */
export function handheldIdentity(ordinal: number) {
  const n = Math.max(1, Math.floor(ordinal));
  return {
    id: `C0:FF:EE:00:${hexByte(n >> 8)}:${hexByte(n)}`,
    name: `Ombrel HD-${String(n).padStart(4, '0')}`,
    serialNumber: `OHD0-2026-0000-${String(n).padStart(5, '0')}`,
  };
}

function hexByte(value: number): string {
  return (value & 0xff).toString(16).toUpperCase().padStart(2, '0');
}

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;

function isSiteRecord(value: unknown): value is SiteRecord {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  return (
    isCount(r.recordId) &&
    isCount(r.areaNumber) &&
    isCount(r.siteNumber) &&
    isCount(r.duration) &&
    typeof r.doseDelivered === 'number' &&
    Number.isFinite(r.doseDelivered)
  );
}

/**
 * Reads a saved state back; anything malformed gives null (the caller starts a fresh handheld),
 * so a damaged entry never stops the page from loading.
 */
export function parseHandheldState(text: string | null): HandheldState | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const s = value as Record<string, unknown>;
  if (
    !isCount(s.ordinal) ||
    s.ordinal < 1 ||
    typeof s.bonded !== 'boolean' ||
    typeof s.publicKeyHex !== 'string' ||
    !/^04[0-9a-f]{128}$/i.test(s.publicKeyHex) ||
    !isCount(s.batterySeconds) ||
    typeof s.audio !== 'boolean' ||
    typeof s.vibration !== 'boolean' ||
    !isCount(s.updatePackages) ||
    !Array.isArray(s.records) ||
    !s.records.every(isSiteRecord)
  ) {
    return null;
  }
  return value as HandheldState;
}
