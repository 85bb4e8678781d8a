// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openConnectedPage } from '../../component/test_page_host';
import { GlobalActionCreator } from '../../global_store/action';
import { GlobalStore } from '../../global_store/store';
import { queryPairs, setUpTestService } from '../../http/test_server';
import { TeacherInfo } from '../../model/teacher_info';
import { MemoryFileStore } from '../../platform/file_store';
import { setImagePicker } from '../../platform/image_picker';
import { settings } from '../../settings';
import { segmentsOnlyJpeg } from '../../platform/test_jpeg';
import { StorageUtil } from '../../utils/storage_util';
import { TeacherZiZhiPage } from './page';

const service = setUpTestService();

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  StorageUtil.setFileStore(new MemoryFileStore());
  await StorageUtil.instance.ready;
  GlobalStore.resetForTests();
  // The profile has no `credentialUrl`, so each test starts with an empty frame.
  GlobalStore.store.dispatch(
    GlobalActionCreator.updateTeacherInfo(TeacherInfo.fromJson({ nickname: '林晓雨' })),
  );
  // The bucket answers with an empty body, which the upload takes as success; the address change
  // and the photo fetch both get code 0.
  service.server.reply = (req) =>
    req.path === '/api/pcWeb/aliyun/getOssStsToken'
      ? { body: { code: 0, stsToken: { accessKeyId: 'K', accessKeySecret: 'S', securityToken: 'T' } } }
      : { body: req.path === '/oss' ? '' : { code: 0 } };
});

afterEach(() => {
  cleanup();
  setImagePicker(null);
});

/**
 * Queried on each call, so a test gets the button as currently drawn.
 */
const camera = () => screen.getByRole('button', { name: '上传教师资格证' });

describe('the qualification page', () => {
  it('an empty frame has no picture over it and no caption', () => {
    openConnectedPage(TeacherZiZhiPage, 'teacher_zizhi');
    expect(screen.getByText('请上传您的教师资格证')).toBeInTheDocument();
    const frame = camera().parentElement as HTMLElement;
    // The camera icon is an inline svg and doesn't count as an img; on the ID-card page an empty
    // frame would show a picture here.
    expect(frame.querySelectorAll('img')).toHaveLength(0);
    expect(camera().querySelector('svg[data-icon="camera"]')).not.toBeNull();
    expect(screen.queryByText(/点击上传/)).toBeNull();
  });

  it('its sheet has a green "取消", and a gallery photo becomes the credentialUrl', async () => {
    const bytes = segmentsOnlyJpeg(8, 8, new Uint8Array([1, 2, 3]));
    setImagePicker({ pickImage: () => Promise.resolve({ bytes, mimeType: 'image/jpeg' }) });
    const { navigator } = openConnectedPage(TeacherZiZhiPage, 'teacher_zizhi');
    fireEvent.click(camera());
    // The page passes "#86C837", so the case is levelled before comparing.
    expect((await screen.findByRole('button', { name: '取消' })).style.color.toLowerCase()).toBe('#86c837');
    fireEvent.click(screen.getByRole('button', { name: '从相册中选择' }));
    // The store changes last, after the bucket and the service have both accepted, so the requests
    // read below have already arrived.
    await waitFor(() => expect(GlobalStore.store.getState().teacherInfo?.credentialUrl).toBeTruthy());
    const change = service.server.received.find((r) => r.path === '/api/teacherApp/updateIntroduction')!;
    const [[name, url]] = queryPairs(change);
    expect(name).toBe('credentialUrl');
    // 36 characters are a UUID's 32 hex digits and 4 dashes; the address is the file base followed
    // by the upload's key.
    expect(url).toMatch(new RegExp(`^${settings.fileBaseUrl}/teacher/[0-9a-f-]{36}\\.jpg$`));
    expect(StorageUtil.instance.getItem('teacher_info')).toMatchObject({
      nickname: '林晓雨',
      credentialUrl: url,
    });
    // Fetched past the disk cache and shown from an object address of the page's own.
    await waitFor(() =>
      expect(screen.getByRole('img', { name: '教师资格证' }).getAttribute('src')).toMatch(/^blob:/),
    );
    // `received` holds paths and `url` is a full address, so the match is made on its end; exactly
    // one fetch may have gone out for the photo.
    expect(service.server.received.filter((r) => url?.endsWith(r.path))).toHaveLength(1);
    // The sheet and the overlay are both gone, leaving the page on top of the one beneath it, so
    // "完成" closes the page itself.
    expect(navigator.routes).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    expect(navigator.routes).toHaveLength(1);
  });
});
