/**
 * The stored profile copy and the rule every page that changes the profile follows: after the service
 * accepted the change, patch the stored copy (not the page's own) and dispatch it again.
 */
import { isAccepted, type HttpResponse } from '../http/http';
import { decodeRecord } from '../http/decode';
import type { Members } from '../model/json';
import { TeacherInfo } from '../model/teacher_info';
import { StorageUtil } from '../utils/storage_util';
import { GlobalActionCreator } from './action';
import { GlobalStore } from './store';
import { describeError } from '../log/describe_error';

/**
 * The profile of an answer that may replace the stored one, or null: a refusal, an answer without data, or
 * a record that holds none of the profile's members (another record, or an empty one) would wipe the teacher's
 * data. A member of the wrong type fails with `DecodeError`.
 */
export function acceptedProfile(res: HttpResponse): TeacherInfo | null {
  if (!isAccepted(res)) return null;
  const info = decodeRecord(res.data, (m) => TeacherInfo.fromJson(m));
  if (info === null) return null;
  return Object.values(info.toJson()).some((v) => v !== null && v !== undefined) ? info : null;
}

/** The stored "teacher_info"; an empty profile when it was never loaded or cannot be read. */
export function storedTeacherInfo(): TeacherInfo {
  const stored = StorageUtil.instance.getItem('teacher_info');
  if (stored === undefined || stored === null) return new TeacherInfo();
  try {
    return TeacherInfo.fromJson(stored);
  } catch (e) {
    console.warn(`stored profile unreadable: ${describeError(e)}`);
    return new TeacherInfo();
  }
}

/**
 * The stored copy stands while the service gives no better one: a start whose profile answer is refused,
 * empty or missing puts it into the store, where the pages and the check-in's teacher name take it from.
 * Only the signed-in teacher's copy is ever stored (a sign-out forgets it).
 */
export function keepStoredProfile(): void {
  if (GlobalStore.store.getState().teacherInfo !== null) return;
  if (StorageUtil.instance.getItem('teacher_info') === undefined) return;
  GlobalStore.store.dispatch(GlobalActionCreator.updateTeacherInfo(storedTeacherInfo()));
}

/** Applies an accepted change: the stored profile with these members replaced, dispatched to every page. */
export function applyProfileUpdate(change: Partial<Members<TeacherInfo>>): TeacherInfo {
  const info = storedTeacherInfo();
  Object.assign(info, change);
  GlobalStore.store.dispatch(GlobalActionCreator.updateTeacherInfo(info));
  return info;
}
