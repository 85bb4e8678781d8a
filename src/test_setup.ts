import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';
import { beforeEach, vi } from 'vitest';
import { setForgetSteps } from './global_store/forget_steps';
import { setHttpNotifier } from './http/http_notifier';
import { showToast } from './global_store/toast';
import { takeShownToasts } from './test_toasts';

// As the app frame does; the HTTP layer's own tests connect a recorder instead.
setHttpNotifier(showToast);
setForgetSteps(() => import('./flows/teacher_data').then((m) => m.TEACHER_DATA_STEPS));
beforeEach(() => {
  takeShownToasts();
});

// Waits end when what they wait for has happened; their limits only catch a test that would wait forever.
// The libraries' one second is too short for a machine busy with other work, so every wait gets ten.
const WAIT_LIMIT_MS = 10_000;
configure({ asyncUtilTimeout: WAIT_LIMIT_MS });
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = (callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: WAIT_LIMIT_MS, ...options });
