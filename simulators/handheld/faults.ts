import type { CharacteristicName } from './gatt';

/** Commands a fault can make the handheld refuse (answer `NAK` without carrying them out). */
export type HandheldCommand =
  | 'nonceRequest'
  | 'signedNonce'
  | 'keySwap'
  | 'status'
  | 'control'
  | 'firmwareUpdate'
  | 'prescription'
  | 'recordInfo'
  | 'record';

/** Faults a test (or the web build's control panel) switches on; all off by default. */
export interface HandheldFaults {
  /** Milliseconds a connection takes to complete. */
  connectDelayMs: number;
  failBonding: boolean;
  /** The service discovery answers with no services, or with no description at all. */
  services: 'full' | 'empty' | 'missing';
  /** The nonce answer is `ACK` but carries no nonce. */
  nonceWithoutNonce: boolean;
  nak: Set<HandheldCommand>;
  /**
   * A silent handheld: these commands are carried out but no answer is written, so a read
   * still gives the characteristic's previous value.
   */
  silent: Set<HandheldCommand>;
  /** Answers on these characteristics are also sent as notifications. */
  notifiedAnswers: Set<CharacteristicName>;
  /** Every answer and notification on these characteristics is undecodable. */
  garbledAnswers: Set<CharacteristicName>;
  /** Writes to these characteristics fail at the radio level. */
  failWrite: Set<CharacteristicName>;
  /** Keep loading sites beyond the run's sites remaining. */
  ignoresSitesRemaining: boolean;
  /**
   * In the update mode, the `packet`-th packet (1 for the first, counted from entering the mode)
   * arrives with a byte changed, is lost, or the link drops as it arrives.
   */
  dfuPacket: { packet: number; fault: 'corrupt' | 'lose' | 'disconnect' } | null;
}

export function noFaults(): HandheldFaults {
  return {
    connectDelayMs: 0,
    failBonding: false,
    services: 'full',
    nonceWithoutNonce: false,
    nak: new Set(),
    silent: new Set(),
    notifiedAnswers: new Set(),
    garbledAnswers: new Set(),
    failWrite: new Set(),
    ignoresSitesRemaining: false,
    dfuPacket: null,
  };
}
