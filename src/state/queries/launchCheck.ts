import { skipToken, useQuery } from '@tanstack/react-query';

import { Endpoints, portalApi } from '@/lib/api/portal/endpoints';
import { isJsonNumber, type JsonObject, textOf } from '@/lib/jsonText';
import { useStudentId } from '@/state/session';

import type { PortalRead, ReadEntry } from './portalRead';
import { queryClient } from './queryClient';

/** What the launch check's accepted answer says of the installed app. */
export type LaunchCheck = {
  /** "current_version" asks for no upgrade only as the number 0 (0 or 0.0), never as a text. */
  upgradeNeeded: boolean;
  /** The text form of "latest_apk_url": the upgrade's download address, "null" when absent. */
  downloadUrl: string;
};

const launchCheckKeys = {
  student: (studentId: string) => ['authorizationVersion', studentId] as const,
};

function parseLaunchCheck(data: JsonObject): LaunchCheck {
  const version = data.current_version;
  return {
    upgradeNeeded: !(isJsonNumber(version) && Number(version.value) === 0),
    downloadUrl: textOf(data.latest_apk_url),
  };
}

/** The launch check of "authorization_version_api.php": is the stored token still good. */
export const launchCheckRead: PortalRead<LaunchCheck> = {
  endpoint: Endpoints.authorizationVersion,
  send: portalApi.authorizationVersion,
  parse: parseLaunchCheck,
  key: launchCheckKeys.student,
};

/** The launch check's accepted answer of this start, once it has come. */
export function useLaunchCheck(): LaunchCheck | undefined {
  const { data } = useQuery<ReadEntry<LaunchCheck>>(
    {
      queryKey: launchCheckKeys.student(useStudentId()),
      queryFn: skipToken,
    },
    queryClient,
  );
  return data?.data;
}
