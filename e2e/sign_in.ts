/** Signing in through the login page as a teacher would: the privacy notice, the number, the SMS code. */
import type { Page } from 'playwright-core';
import { control } from './browser';
import { waitForStored } from '../tools/storage';

export const TEACHER_MOBILE = '13800138000';

/** From the login page (opened fresh) to the schedule page; the SMS code is read from the sandbox. */
export async function signIn(page: Page, mobile = TEACHER_MOBILE): Promise<void> {
  const agree = page.getByRole('button', { name: '同意', exact: true });
  await agree.click();
  await signInFromLoginPage(page, mobile);
  // The token reaches the file in the background; a reload before that would sign out again.
  await waitForStored(page, 'token', (v) => v !== null);
}

/** On the login page with the privacy notice agreed to: the number, the SMS code and "登录". */
export async function signInFromLoginPage(page: Page, mobile: string): Promise<void> {
  await page.getByPlaceholder('请输入手机号').fill(mobile);
  await page.getByText('获取验证码').click();
  const sms = await waitForSms(mobile);
  await page.getByPlaceholder('请输入验证码').fill(sms);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  // Hidden from assistive technology too when a notice opens over it at once (the upgrade notice).
  await page.getByRole('button', { name: '下个月', includeHidden: true }).waitFor();
}

async function waitForSms(mobile: string): Promise<string> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    try {
      const { code } = await control<{ code: string }>(`sms?mobile=${mobile}`);
      return code;
    } catch (e) {
      if (Date.now() > deadline) throw e;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}
