import { useMutation } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { uploadProfilePhoto } from '@/lib/api/portal/uploadProfilePhoto';
import { confirmChoice } from '@/navigation/dialogs';
import { imagePicker, type PickedImage } from '@/platform/imagePicker';
import { showToast } from '@/platform/toast';
import { queryClient } from '@/state/queries/queryClient';
import { signOut } from '@/state/session';
import { credentialStore } from '@/state/storage/credentialStore';
import { useScreenShown } from '@/state/useScreenShown';

/** The largest photo the portal takes: 800 KB. */
export const UPLOAD_SIZE_LIMIT_BYTES = 800 * 1024;

export const PHOTO_TOO_LARGE = 'Image size exceeds 800KB. Please select a smaller image.';
export const PHOTO_UPDATED = 'Profile photo updated successfully & you have to login now!';

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The profile's new photo: picked from the gallery, shown in the circle while the student
 * confirms, then uploaded. A successful upload signs the student out.
 */
export function usePhotoFlow() {
  const isShown = useScreenShown();
  const sharedPref = credentialStore;
  const [pickedImage, setPickedImage] = useState<PickedImage | undefined>(undefined);
  // Set at the tap itself, so the loading view replaces the profile on the next frame.
  const [isUploading, setUploading] = useState(false);
  const { mutateAsync: upload } = useMutation(
    {
      mutationFn: async (photo: PickedImage | undefined) =>
        uploadProfilePhoto(await sharedPref.getUserAuthToken(), photo),
    },
    queryClient,
  );

  /**
   * The upload of the picked photo; a success signs the student out, also when the student
   * has left the profile meanwhile. Only the last redraw needs the screen.
   */
  const updateProfileWithImage = useCallback(
    async (photo: PickedImage | undefined) => {
      setUploading(true);
      try {
        const answer = await upload(photo);
        if (answer.kind === 'statusNot200') {
          showToast('Error updating profile', 'short');
        } else if (answer.status === 'true') {
          showToast(PHOTO_UPDATED, 'short');
          signOut('photoUploaded');
          return;
        }
      } catch (error) {
        showToast(`Exception: ${describeError(error)}`, 'short');
      }
      if (isShown()) setUploading(false);
    },
    [upload, isShown],
  );

  /**
   * A photo from the gallery: refused with a toast when it is too large, otherwise shown in
   * the circle and offered for upload in the confirmation dialog.
   */
  const imgFromGallery = useCallback(async () => {
    let picked: PickedImage | null;
    try {
      picked = await imagePicker.pickFromGallery();
    } catch (error) {
      if (isShown()) showToast(`Error picking image: ${describeError(error)}`, 'long');
      return;
    }
    if (!picked || !isShown()) return;
    if (picked.size > UPLOAD_SIZE_LIMIT_BYTES) {
      showToast(PHOTO_TOO_LARGE, 'long');
      return;
    }
    const photo = picked;
    setPickedImage(photo);
    const choice = await confirmChoice({
      title: 'Picture Upload',
      message: 'Are you sure to change the profile picture ?',
      confirmText: 'Upload',
      icon: 'file-upload',
    });
    // A tap outside the dialog keeps the pick in the circle and uploads nothing.
    if (choice === 'confirm') void updateProfileWithImage(photo);
    else if (choice === 'cancel') setPickedImage(undefined);
  }, [isShown, updateProfileWithImage]);

  return { pickedImage, isUploading, imgFromGallery, updateProfileWithImage };
}
