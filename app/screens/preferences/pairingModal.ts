import type { ComponentType } from 'react';

import type { TreatmentController } from '../../treatment/treatmentController';

/** What the handheld pairing modal is given. */
export interface PairingModalProps {
  modalVisible: boolean;
  closeModal(): void;
  treatmentController: TreatmentController;
  actionDate?: Date;
}

/**
 * The pairing modal the Device section shows. It is built with the handheld link's screens; until
 * it is mounted here the section's "Pair Device" only clears the stored handheld.
 */
export const PairingModal: ComponentType<PairingModalProps> | null = null;
