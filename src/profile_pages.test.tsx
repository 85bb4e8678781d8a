// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
/** The pages opened from the profile page change what its rows show once the service accepted the change. */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestModalHost } from './component/test_modal_host';
import { takeShownToasts } from './test_toasts';
import { showConnectedPage } from './component/test_page_host';
import { Navigator } from './framework/navigator';
import type { RouteName } from './framework/route_names';
import { GlobalActionCreator } from './global_store/action';
import { GlobalStore } from './global_store/store';
import { setUpTestService } from './http/test_server';
import { TeacherInfo } from './model/teacher_info';
import { EditUserInfoPage } from './page/edit_user_info_page/page';
import { EditUserMobilePage } from './page/edit_user_mobile_page/page';
import { TeacherUploadIdentifyPage } from './page/teacher_upload_identify_page/page';
import { TeacherZiZhiPage } from './page/teacher_zizhi_page/page';
import { MemoryFileStore } from './platform/file_store';
import { setImagePicker } from './platform/image_picker';
import { segmentsOnlyJpeg } from './platform/test_jpeg';
import { StorageUtil } from './utils/storage_util';
import type { AnyPage } from './route_table';

const service = setUpTestService();

/** The profile page with `page` opened above it, both following the global store. */
function openFromProfile(page: AnyPage, name: RouteName) {
  const navigator = new Navigator({ name: 'edit_user_info' });
  void navigator.push(name);
  render(<TestModalHost navigator={navigator} />);
  showConnectedPage(EditUserInfoPage, navigator, navigator.routes[0].key);
  showConnectedPage(page, navigator, navigator.routes[1].key);
  return navigator;
}

const profile = () => screen.getByRole('region', { name: 'EditUserInfoPage' });
const profileRow = (title: string) =>
  within(profile()).getByRole('button', { name: new RegExp(`^${title}`) });

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  StorageUtil.setFileStore(new MemoryFileStore());
  await StorageUtil.instance.ready;
  GlobalStore.resetForTests();
  GlobalStore.store.dispatch(
    GlobalActionCreator.updateTeacherInfo(
      TeacherInfo.fromJson({ nickname: '林晓雨', mobile: '13800138000' }),
    ),
  );
  service.server.reply = (req) =>
    req.path === '/api/pcWeb/aliyun/getOssStsToken'
      ? { body: { code: 0, stsToken: { accessKeyId: 'K', accessKeySecret: 'S', securityToken: 'T' } } }
      : { body: req.path === '/oss' ? '' : { code: 0 } };
  setImagePicker({
    pickImage: () =>
      Promise.resolve({ bytes: segmentsOnlyJpeg(8, 8, new Uint8Array(16)), mimeType: 'image/jpeg' }),
  });
});

afterEach(() => {
  cleanup();
  setImagePicker(null);
});

describe('from the profile page', () => {
  it('a changed mobile shows masked in "手机绑定" once "完成" closed the page', async () => {
    const navigator = openFromProfile(EditUserMobilePage, 'edit_user_mobile');
    expect(profileRow('手机绑定')).toHaveTextContent('138*****000');
    const mobilePage = screen.getByRole('region', { name: 'EditUserMobilePage' });
    fireEvent.change(within(mobilePage).getByRole('textbox', { name: '新手机号' }), {
      target: { value: '13700137000' },
    });
    fireEvent.change(within(mobilePage).getByRole('textbox', { name: '验证码' }), {
      target: { value: '135790' },
    });
    fireEvent.click(within(mobilePage).getByRole('button', { name: '确认' }));
    const dialog = await screen.findByRole('dialog', { name: '更换成功' });
    fireEvent.click(within(dialog).getByRole('button', { name: '完成' }));
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
    expect(profileRow('手机绑定')).toHaveTextContent('137*****000');
    expect(StorageUtil.instance.getItem('teacher_info')).toMatchObject({ mobile: '13700137000' });
  });

  it('"上传身份证" stays at "上传" with only the front, and reads "已上传" after the back', async () => {
    openFromProfile(TeacherUploadIdentifyPage, 'upload_identify');
    const upload = async (side: string) => {
      fireEvent.click(screen.getByRole('button', { name: `上传身份证${side}` }));
      fireEvent.click(await screen.findByRole('button', { name: '从相册中选择' }));
    };
    expect(profileRow('上传身份证')).toHaveTextContent(/上传$/);
    await upload('正面');
    await waitFor(() => expect(GlobalStore.store.getState().teacherInfo?.cardFrontUrl).toBeTruthy());
    expect(profileRow('上传身份证')).not.toHaveTextContent('已上传');
    await upload('反面');
    await waitFor(() => expect(profileRow('上传身份证')).toHaveTextContent('已上传'));
  });

  it('"老师资质" reads "已上传" after the certificate', async () => {
    openFromProfile(TeacherZiZhiPage, 'teacher_zizhi');
    expect(profileRow('老师资质')).not.toHaveTextContent('已上传');
    fireEvent.click(screen.getByRole('button', { name: '上传教师资格证' }));
    fireEvent.click(await screen.findByRole('button', { name: '拍摄照片' }));
    await waitFor(() => expect(profileRow('老师资质')).toHaveTextContent('已上传'));
  });
});

describe('a camera or gallery that cannot be opened', () => {
  function openProfileOnly(): void {
    const navigator = new Navigator({ name: 'main' });
    void navigator.push('edit_user_info');
    render(<TestModalHost navigator={navigator} />);
    showConnectedPage(EditUserInfoPage, navigator, navigator.routes[1].key);
  }

  it.each<[string, () => void, string | RegExp, string, string]>([
    ['the avatar', openProfileOnly, /^头像/, '拍摄照片', '无法打开相机'],
    [
      'the card front',
      () => openFromProfile(TeacherUploadIdentifyPage, 'upload_identify'),
      '上传身份证正面',
      '从相册中选择',
      '无法打开相册',
    ],
    [
      'the certificate',
      () => openFromProfile(TeacherZiZhiPage, 'teacher_zizhi'),
      '上传教师资格证',
      '拍摄照片',
      '无法打开相机',
    ],
  ])('%s: the teacher is told, and nothing is sent', async (_name, open, opener, choice, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    setImagePicker({ pickImage: () => Promise.reject(new Error('User denied access to camera')) });
    open();
    takeShownToasts();
    fireEvent.click(screen.getByRole('button', { name: opener }));
    fireEvent.click(await screen.findByRole('button', { name: choice }));
    await waitFor(() => expect(takeShownToasts().map((t) => t.msg)).toEqual([message]));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The profile's avatar is fetched to be shown, whenever it arrives; nothing else may go out.
    expect(service.server.received.filter((r) => !r.path.startsWith('/files/'))).toEqual([]);
  });
});

describe('a picked file that may not go up', () => {
  it.each([
    ['a text file', new TextEncoder().encode('身份证号 110101199003071234'), '图片格式不支持'],
    ['a 21 MB photo', new Uint8Array(21 * 1024 * 1024).fill(0xff), '图片过大'],
  ])('%s is refused with a toast and nothing goes up', async (_, bytes, message) => {
    setImagePicker({ pickImage: () => Promise.resolve({ bytes, mimeType: 'image/jpeg' }) });
    openFromProfile(TeacherUploadIdentifyPage, 'upload_identify');
    takeShownToasts();
    fireEvent.click(screen.getByRole('button', { name: '上传身份证正面' }));
    fireEvent.click(await screen.findByRole('button', { name: '从相册中选择' }));
    await waitFor(() => expect(takeShownToasts().map((t) => t.msg)).toEqual([message]));
    await new Promise((r) => setTimeout(r, 50));
    expect(service.server.received).toEqual([]);
    expect(GlobalStore.store.getState().teacherInfo?.cardFrontUrl).toBeNull();
  });
});
