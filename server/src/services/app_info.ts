import { Type, type Static } from 'typebox';
import { num, orNull, text } from '../answers.ts';
import type { LatestApp } from '../config_self_service.ts';

/** The only application this server publishes versions of. */
export const APP_ID = 3;

/** "ret" -1: a newer version is published; 0: the caller is up to date. */
export const AppInfoAnswer = Type.Object({
  ret: num,
  appInfo: orNull(Type.Object({ AppId: num, Version: num, VersionName: text, Url: text })),
});
export type AppInfoAnswer = Static<typeof AppInfoAnswer>;

/** The version check's answer for a caller at `version`. */
export function appInfoFor(latest: LatestApp | null, version: number): AppInfoAnswer {
  if (!latest) return { ret: 0, appInfo: null };
  return {
    ret: latest.version > version ? -1 : 0,
    appInfo: {
      AppId: APP_ID,
      Version: latest.version,
      VersionName: latest.versionName,
      Url: latest.url,
    },
  };
}
