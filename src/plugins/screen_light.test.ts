/*
 * Checks the counting and queueing of ScreenLight against a fake screen that starts asleep at
 * brightness 0.4. A hold or release queues its step without waiting for it, so the tests await
 * idle() before they read the fake.
 */
import { describe, expect, it } from 'vitest';

import { FakeScreenControls, ScreenLight } from './screen_light';

function setup() {
  const controls = new FakeScreenControls();
  return { controls, light: new ScreenLight(controls) };
}

describe('ScreenLight', () => {
  it('lights the screen for the first barcode and restores the member’s brightness after the last', async () => {
    const { controls, light } = setup();
    const details = light.hold();
    const receipt = light.hold();
    await light.idle();
    expect(controls).toMatchObject({ awake: true, brightness: 1 });
    receipt();
    await light.idle();
    expect(controls).toMatchObject({ awake: true, brightness: 1 });
    details();
    await light.idle();
    expect(controls).toMatchObject({ awake: false, brightness: 0.4 });
    // The second hold and the first release leave no trace here, because steps are queued when the
    // count goes from 0 to 1 or from 1 to 0.
    expect(controls.calls).toEqual(['keepAwake', 'setBrightness 1', 'setBrightness 0.4', 'allowSleep']);
  });

  it('counts a release called twice once', async () => {
    const { controls, light } = setup();
    const first = light.hold();
    const second = light.hold();
    first();
    // Counted again, this call would bring the holders from 1 to 0 and darken the screen under the
    // second barcode.
    first();
    await light.idle();
    expect(controls.awake).toBe(true);
    second();
    await light.idle();
    expect(controls.awake).toBe(false);
  });

  it('ends lit or restored as the last call says, however quickly they follow', async () => {
    const { controls, light } = setup();
    // Both calls finish before the first queued step runs. That step then finds no holders and
    // touches nothing, and the restore finds no saved level.
    light.hold()();
    await light.idle();
    expect(controls).toMatchObject({ awake: false, brightness: 0.4 });
    const again = light.hold();
    await light.idle();
    expect(controls).toMatchObject({ awake: true, brightness: 1 });
    again();
    await light.idle();
    // The saved level is the member's, not the full brightness of the previous hold.
    expect(controls).toMatchObject({ awake: false, brightness: 0.4 });
  });

  it('keeps working after the platform refuses a change', async () => {
    const { controls, light } = setup();
    controls.keepAwake = () => Promise.reject(new Error('not implemented'));
    const warn = console.warn;
    // The queue reports the rejected step through console.warn, so it is silenced here and put
    // back in the finally block.
    console.warn = () => undefined;
    try {
      light.hold()();
      await light.idle();
      const release = light.hold();
      await light.idle();
      release();
      await light.idle();
    } finally {
      console.warn = warn;
    }
    expect(controls.brightness).toBe(0.4);
  });
});
