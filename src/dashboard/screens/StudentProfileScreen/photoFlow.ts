import { uploadProfilePhoto } from '@/core/network/portalApi/uploadProfilePhoto';
import { closeDialog, returnToSignin } from '@/core/services/routeGenerator/navigation';
import type { SharedPref } from '@/core/services/localStorage/sharedPref';
import type { BuildContext } from '@/core/state/ScreenState';
import { CommonDialog } from '@/core/utils/common_widgets/CommonDialog';
import type { imagePicker as ImagePicker, PickedImage } from '@/platform/imagePicker';
import { showToast } from '@/platform/toast';

/** The largest photo the portal takes: 800 KB. */
export const UPLOAD_SIZE_LIMIT_BYTES = 800 * 1024;

export const PHOTO_TOO_LARGE = 'Image size exceeds 800KB. Please select a smaller image.';
export const PHOTO_UPDATED = 'Profile photo updated successfully & you have to login now!';

/** What the photo flow reads and changes of the profile screen's state. */
export interface PhotoFlowState {
  readonly mounted: boolean;
  readonly context: BuildContext;
  readonly sharedPref: SharedPref;
  readonly imagePicker: typeof ImagePicker;
  pickedImage: PickedImage | undefined;
  isLoading: boolean;
  setState(change?: () => void): void;
  updateProfileWithImage(context: BuildContext): Promise<void>;
}

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * A photo from the gallery: refused with a toast when it is too large, otherwise shown in
 * the circle and offered for upload in the confirmation dialog.
 */
export async function choosePhoto(state: PhotoFlowState): Promise<void> {
  let picked: PickedImage | null;
  try {
    picked = await state.imagePicker.pickFromGallery();
  } catch (error) {
    if (state.mounted) showToast(`Error picking image: ${describeError(error)}`, 'long');
    return;
  }
  if (!picked || !state.mounted) return;
  if (picked.size > UPLOAD_SIZE_LIMIT_BYTES) {
    showToast(PHOTO_TOO_LARGE, 'long');
    return;
  }
  const photo = picked;
  state.setState(() => {
    state.pickedImage = photo;
  });
  CommonDialog(
    'Upload',
    () => {
      void state.updateProfileWithImage(state.context);
      closeDialog();
    },
    state.context,
    'file-upload',
    'Are you sure to change the profile picture ?',
    'Picture Upload',
    {
      cancelButtonOnClicked: () => {
        state.setState(() => {
          state.pickedImage = undefined;
        });
        closeDialog();
      },
    },
  );
}

/**
 * The upload of the picked photo; a success signs the student out, also when the student has
 * left the profile meanwhile. Only the last redraw needs the screen.
 */
export async function uploadPickedPhoto(state: PhotoFlowState): Promise<void> {
  state.setState(() => {
    state.isLoading = true;
  });
  try {
    const token = await state.sharedPref.getUserAuthToken();
    const answer = await uploadProfilePhoto(token, state.pickedImage);
    if (answer.kind === 'statusNot200') {
      showToast('Error updating profile', 'short');
    } else if (answer.status === 'true') {
      showToast(PHOTO_UPDATED, 'short');
      await state.sharedPref.clearOnLogout();
      returnToSignin();
      return;
    }
  } catch (error) {
    showToast(`Exception: ${describeError(error)}`, 'short');
  }
  if (state.mounted) {
    state.setState(() => {
      state.isLoading = false;
    });
  }
}
