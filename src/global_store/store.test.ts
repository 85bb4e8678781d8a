/*
 * Checks how a page's state follows the global profile, and what the global reducer leaves in
 * storage. Cases dispatch on the global store, then read either a page store joined through the
 * connector or the stored `teacher_info` record. No view is drawn and no page is started:
 * connecting happens in the page store's constructor. Storage and the global store are replaced
 * before each case, so no profile carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { asEffect } from '../framework/effect';
import { Navigator } from '../framework/navigator';
import { Page, PageStore } from '../framework/page';
import { asReducer } from '../framework/reducer';
import { TeacherInfo } from '../model/teacher_info';
import { MemoryFileStore } from '../platform/file_store';
import { StorageUtil } from '../utils/storage_util';
import { GlobalActionCreator } from './action';
import { connectToGlobalStore, GlobalStore } from './store';
import type { GlobalBaseState } from './state';

class ProfileState implements GlobalBaseState {
  teacherInfo: TeacherInfo | null = null;
  /**
   * The connector writes the profile into this clone and hands it to `replaceState`, which ignores
   * the same object; returning `this` would leave listeners unnotified.
   */
  clone(): ProfileState {
    const next = new ProfileState();
    next.teacherInfo = this.teacherInfo;
    return next;
  }
}

const profilePage = new Page<ProfileState>({
  name: 'ProfilePage',
  initState: () => new ProfileState(),
  effect: asEffect({}),
  reducer: asReducer({}),
  view: () => null,
});

function openConnectedPage(): PageStore<ProfileState> {
  return new PageStore(
    profilePage,
    {},
    {
      navigator: new Navigator({ name: 'main' }),
      routeKey: 1,
      connector: connectToGlobalStore(),
      dev: false,
    },
  );
}

function teacher(nickname: string): TeacherInfo {
  return TeacherInfo.fromJson({ nickname, mobile: '13800138000' });
}

beforeEach(async () => {
  // Disposing a page sends a lifecycle action through the page log, which writes with
  // `console.log`.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  StorageUtil.setFileStore(new MemoryFileStore());
  await StorageUtil.instance.ready;
  GlobalStore.resetForTests();
});

describe('GlobalStore', () => {
  it('a connected page opened after the profile was loaded shows it at once and follows a later change', () => {
    const first = teacher('王老师');
    GlobalStore.store.dispatch(GlobalActionCreator.updateTeacherInfo(first));
    const page = openConnectedPage();
    // `toBe` holds because the connector and the reducer pass the profile on by reference.
    expect(page.getState().teacherInfo).toBe(first);
    const second = teacher('李老师');
    GlobalStore.store.dispatch(GlobalActionCreator.updateTeacherInfo(second));
    expect(page.getState().teacherInfo).toBe(second);
  });

  it('a disposed page no longer follows the store', () => {
    const page = openConnectedPage();
    // Disposal runs the connector's unsubscribe, so the dispatch below does not reach the page and
    // its state keeps the null it took on connecting.
    page.dispose();
    GlobalStore.store.dispatch(GlobalActionCreator.updateTeacherInfo(teacher('王老师')));
    expect(page.getState().teacherInfo).toBeNull();
  });

  it('getItem("teacher_info") right after a dispatch sees the new profile', () => {
    GlobalStore.store.dispatch(GlobalActionCreator.updateTeacherInfo(teacher('王老师')));
    // No await comes between the dispatch and this read: the reducer calls `setItem` before
    // `dispatch` returns.
    expect(StorageUtil.instance.getItem('teacher_info')).toMatchObject({
      nickname: '王老师',
      mobile: '13800138000',
    });
  });

  it('updateTeacherInfo with nothing keeps no profile but stores an object of 13 nulls', () => {
    GlobalStore.store.dispatch(GlobalActionCreator.updateTeacherInfo(null));
    expect(GlobalStore.store.getState().teacherInfo).toBeNull();
    const stored = StorageUtil.instance.getItem('teacher_info') as Record<string, unknown>;
    // One key for each member that `toJson` writes, so the count changes when the profile gains or
    // loses one.
    expect(Object.keys(stored)).toHaveLength(13);
    expect(Object.values(stored).every((v) => v === null)).toBe(true);
  });
});
