// @vitest-environment node
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';

describe('the phone packages', () => {
  it('have the bridge log nothing, debug builds included, on either platform', () => {
    expect(config.loggingBehavior).toBe('none');
    // A platform may leave the setting out, which counts as 'none' here; one that sets its own
    // must say the same.
    expect(config.android?.loggingBehavior ?? 'none').toBe('none');
    expect(config.ios?.loggingBehavior ?? 'none').toBe('none');
  });
});
