import type { AlertService } from '../../platform/alert/types';
import type { ImagePicker, ImagePickResult, ImageSource } from '../../platform/imagePicker/types';
import {
  CANCEL,
  CHOOSE_FROM_LIBRARY,
  PHOTO_ACCESS_ANDROID,
  PHOTO_ACCESS_IOS,
  PHOTO_ACCESS_TITLE,
  PHOTO_PICK_OPTIONS,
  TAKE_PHOTO,
} from './photoPick';

/**
 * The choice of camera or library: a sheet of "Take Photo...", "Choose From Library..." and
 * "Cancel" (drawn by the alert facility), then the picker. Completes with the pick, or null when
 * the sheet is cancelled or dismissed. A failed pick shows the photo-access alert; with
 * `alertOnOtherFailure` false only a refused permission or a missing camera does, and any other
 * failure passes in silence.
 */
export function choosePhoto(
  alert: AlertService,
  picker: ImagePicker,
  isIOS: boolean,
  { alertOnOtherFailure = true }: { alertOnOtherFailure?: boolean } = {},
): Promise<ImagePickResult | null> {
  return new Promise((resolve) => {
    const open = (source: ImageSource) => {
      picker.pick(source, PHOTO_PICK_OPTIONS).then(
        (result) => {
          if (result.kind === 'failed' && (alertOnOtherFailure || result.error !== 'other'))
            alert.alert(PHOTO_ACCESS_TITLE, isIOS ? PHOTO_ACCESS_IOS : PHOTO_ACCESS_ANDROID);
          resolve(result);
        },
        () => resolve(null),
      );
    };
    alert.alert(
      '',
      undefined,
      [
        { text: TAKE_PHOTO, onPress: () => open('camera') },
        { text: CHOOSE_FROM_LIBRARY, onPress: () => open('library') },
        { text: CANCEL, style: 'cancel', onPress: () => resolve(null) },
      ],
      // A sheet closed without a button must settle too: a press guard waits on this promise.
      { cancelable: true, onDismiss: () => resolve(null) },
    );
  });
}
