import { Endpoints, portalApi } from '@/core/network/portalApi/endpoints';
import { DataScreenState } from '@/core/state/DataScreenState';
import type { BuildContext } from '@/core/state/ScreenState';
import { isolate } from '@/core/utils/bidi';
import { StudentProfileModel } from '@/dashboard/model/StudentProfileModel';
import { imagePicker, type PickedImage } from '@/platform/imagePicker';

import { choosePhoto, uploadPickedPhoto, type PhotoFlowState } from './photoFlow';

export class _StudentProfileScreenState extends DataScreenState implements PhotoFlowState {
  fullName = '';
  levelAndSection = '';
  registeredAt = '';
  emailText = '';
  phoneNo = '';
  genderText = '';
  birthDate = '';
  guardianName = '';
  guardianPhone = '';
  addressText = '';
  permissionStatus = '';
  photoUrl = '';
  studentIdText = '';
  readonly imagePicker = imagePicker;
  pickedImage: PickedImage | undefined = undefined;

  initState() {
    void this.getProfileContent();
  }

  getProfileContent(): Promise<void> {
    return this.loadData(Endpoints.userProfile, portalApi.userProfile, (data) => {
      const profile = StudentProfileModel.fromJson(data);
      this.fullName = profile.fullName;
      // Run together, as the portal sends them, each in its own direction.
      this.levelAndSection = isolate(profile.education_level) + isolate(profile.course_section);
      this.registeredAt = profile.reg_DateTime;
      this.emailText = profile.email;
      this.phoneNo = profile.ph_no;
      this.genderText = profile.gender;
      this.birthDate = profile.date_of_birth;
      this.guardianName = profile.gurdian_name;
      this.guardianPhone = profile.gurdian_ph;
      this.addressText = profile.address;
      this.permissionStatus = profile.permission;
      this.photoUrl = profile.profile_photo;
      this.studentIdText = profile.student_id;
    });
  }

  _imgFromGallery(): Promise<void> {
    return choosePhoto(this);
  }

  updateProfileWithImage(_context: BuildContext): Promise<void> {
    return uploadPickedPhoto(this);
  }
}
