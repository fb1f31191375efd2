import { isolate } from '@/lib/bidi';
import type { StudentProfileModel } from '@/lib/models/StudentProfileModel';
import { useProfileQuery } from '@/state/queries/profile';

import { usePhotoFlow } from './photoFlow';

type ProfileFields = {
  fullName: string;
  levelAndSection: string;
  registeredAt: string;
  emailText: string;
  phoneNo: string;
  genderText: string;
  birthDate: string;
  guardianName: string;
  guardianPhone: string;
  addressText: string;
  permissionStatus: string;
  photoUrl: string;
  studentIdText: string;
};

const NO_PROFILE: ProfileFields = {
  fullName: '',
  levelAndSection: '',
  registeredAt: '',
  emailText: '',
  phoneNo: '',
  genderText: '',
  birthDate: '',
  guardianName: '',
  guardianPhone: '',
  addressText: '',
  permissionStatus: '',
  photoUrl: '',
  studentIdText: '',
};

function profileOf(profile: StudentProfileModel | undefined): ProfileFields {
  if (!profile) return NO_PROFILE;
  return {
    fullName: profile.fullName,
    // Run together, as the portal sends them, each in its own direction.
    levelAndSection: isolate(profile.education_level) + isolate(profile.course_section),
    registeredAt: profile.reg_DateTime,
    emailText: profile.email,
    phoneNo: profile.ph_no,
    genderText: profile.gender,
    birthDate: profile.date_of_birth,
    guardianName: profile.gurdian_name,
    guardianPhone: profile.gurdian_ph,
    addressText: profile.address,
    permissionStatus: profile.permission,
    photoUrl: profile.profile_photo,
    studentIdText: profile.student_id,
  };
}

/**
 * The profile tab's state: the student's details, loaded each time the tab is made, and the
 * photo flow. The fetch and the upload share the loading view.
 */
export function useStudentProfileScreen() {
  const { data, isLoading, load, savedAt } = useProfileQuery();
  const photo = usePhotoFlow();
  return {
    ...profileOf(data),
    isLoading: isLoading || photo.isUploading,
    savedAt,
    pickedImage: photo.pickedImage,
    getProfileContent: load,
    imgFromGallery: photo.imgFromGallery,
    updateProfileWithImage: photo.updateProfileWithImage,
  };
}
