import { skipToken, useQuery } from '@tanstack/react-query';

import { Endpoints, portalApi } from '@/lib/api/portal/endpoints';
import { type StudentProfileModel, studentProfileModel } from '@/lib/models/StudentProfileModel';
import { useStudentId } from '@/state/session';

import {
  type PortalRead,
  type ReadEntry,
  type ScreenReadOptions,
  useScreenRead,
} from './portalRead';
import { queryClient } from './queryClient';

const profileKeys = {
  student: (studentId: string) => ['userProfile', studentId] as const,
};

/** The student's profile of "load_user_profile_api.php", which the fees screen reads too. */
export const profileRead: PortalRead<StudentProfileModel> = {
  endpoint: Endpoints.userProfile,
  send: portalApi.userProfile,
  parse: studentProfileModel.fromJson,
  key: profileKeys.student,
  saved: 'userProfile',
};

/** The profile for a screen that shows it: loaded when the screen is made and when it asks. */
export function useProfileQuery(options?: ScreenReadOptions<StudentProfileModel>) {
  return useScreenRead(profileRead, options);
}

/** The student's profile as last answered, for a page that only shows a part of it. */
export function useCachedProfile(): StudentProfileModel | undefined {
  const { data } = useQuery<ReadEntry<StudentProfileModel>>(
    {
      queryKey: profileKeys.student(useStudentId()),
      queryFn: skipToken,
    },
    queryClient,
  );
  return data?.data;
}
