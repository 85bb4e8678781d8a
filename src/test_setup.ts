import '@testing-library/jest-dom/vitest';
import { beforeEach } from 'vitest';
import { setHttpNotifier } from './http/http_notifier';
import { showToast, takeShownToasts } from './component/toast';

// As the app frame does; the HTTP layer's own tests connect a recorder instead.
setHttpNotifier(showToast);
beforeEach(() => {
  takeShownToasts();
});
