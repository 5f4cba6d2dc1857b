import type { ComponentType } from 'react';

import { PairDeviceModal } from '../pairing/PairDeviceModal';
import type { TreatmentController } from '../../treatment/treatmentController';

/** What the handheld pairing modal is given. */
export interface PairingModalProps {
  modalVisible: boolean;
  closeModal(): void;
  treatmentController: TreatmentController;
  actionDate?: Date;
}

/** The pairing modal the Device section shows: the handheld link's own. */
export const PairingModal: ComponentType<PairingModalProps> = PairDeviceModal;
