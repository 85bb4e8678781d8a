/** The build settings, checked once; the build itself already refused bad values. */
import { checkSettings, type Settings } from './settings_rules';

export type { Settings };

export const settings: Settings = checkSettings(__TAVLO_SETTINGS__);
