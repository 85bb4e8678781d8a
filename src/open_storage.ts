/**
 * Opens the app's storage as the bundle's first work: main.tsx imports this module before anything else,
 * so the file is being read while the framework's code still evaluates.
 */
import { StorageUtil } from './utils/storage_util';

void StorageUtil.instance.ready;
