/*
 * Checks which copy of the profile a change is built on: the one in storage, with the profile in
 * the global store replaced by the result. Each case starts with fresh memory storage and a fresh
 * global store, writes the stored copy it needs, then applies a change.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TeacherInfo } from '../model/teacher_info';
import { MemoryFileStore } from '../platform/file_store';
import { StorageUtil } from '../utils/storage_util';
import { applyProfileUpdate, storedTeacherInfo } from './profile_update';
import { GlobalStore } from './store';

beforeEach(async () => {
  StorageUtil.setFileStore(new MemoryFileStore());
  await StorageUtil.instance.ready;
  GlobalStore.resetForTests();
});

describe('the profile update', () => {
  it('patches the stored copy, not the global one, and dispatches it', () => {
    StorageUtil.instance.setItem('teacher_info', { nickname: '王老师', mobile: '13800138000', gender: 1 });
    // A global profile that differs from the stored one: the stored copy is the base.
    GlobalStore.store.getState().teacherInfo = TeacherInfo.fromJson({ nickname: 'stale' });
    // Storage holds gender 1 and the global profile the nickname 'stale'; the result must keep 王老师
    // and the mobile number and change only the gender to 2.
    const info = applyProfileUpdate({ gender: 2 });
    expect(GlobalStore.store.getState().teacherInfo).toBe(info);
    expect(StorageUtil.instance.getItem('teacher_info')).toMatchObject({
      nickname: '王老师',
      mobile: '13800138000',
      gender: 2,
    });
  });

  it.each([
    ['absent', undefined],
    ['not a profile', { gender: 'male' }],
  ])('starts from an empty profile when the stored copy is %s', (_name, stored) => {
    // An undefined row writes nothing, so the key stays absent.
    if (stored !== undefined) StorageUtil.instance.setItem('teacher_info', stored);
    expect(storedTeacherInfo().toJson()).toEqual(new TeacherInfo().toJson());
    expect(applyProfileUpdate({ intro: 'x' }).intro).toBe('x');
  });
});
