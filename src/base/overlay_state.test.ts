/*
 * Checks the toast rules on the plain state, with nothing drawn and no clock: the cases call
 * toastFinished themselves, where ToastHost would do so from a timer. That call only counts for
 * the id now on screen, so keeping the first toast's id lets a case play an outdated timer.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { OverlayState, Toast } from './overlay_state';

/**
 * Leaves out the id, which keeps counting up across resets and so differs with the cases run
 * before.
 */
const shown = () => {
  const t = OverlayState.currentToast();
  return t && { text: t.text, length: t.length };
};

beforeEach(() => OverlayState.reset());

describe('toast', () => {
  it('a new text replaces the toast on screen, and nothing waits behind it', () => {
    Toast.show('驗證碼錯誤', 'long');
    const first = OverlayState.currentToast()!;
    Toast.show('密碼不相符');
    expect(shown()).toEqual({ text: '密碼不相符', length: 'short' });
    // The replaced toast's timer ends without touching its successor.
    OverlayState.toastFinished(first.id);
    expect(shown()).toEqual({ text: '密碼不相符', length: 'short' });
    OverlayState.toastFinished(OverlayState.currentToast()!.id);
    expect(shown()).toBeUndefined();
  });

  it("the same text twice in a row shows once, timed from the second: the pipeline's long toast, then the screen's short one", () => {
    Toast.show('帳號或密碼錯誤', 'long');
    const first = OverlayState.currentToast()!;
    Toast.show('帳號或密碼錯誤', 'short');
    // The repeat asked for short, but the same text was showing as long, so long is kept under a
    // new id.
    expect(shown()).toEqual({ text: '帳號或密碼錯誤', length: 'long' });
    // The first one's time is up, but the toast was shown again since.
    OverlayState.toastFinished(first.id);
    expect(shown()).toEqual({ text: '帳號或密碼錯誤', length: 'long' });
    OverlayState.toastFinished(OverlayState.currentToast()!.id);
    expect(shown()).toBeUndefined();
  });

  it('the same text after its toast has gone shows again', () => {
    Toast.show('請輸入手機號碼');
    OverlayState.toastFinished(OverlayState.currentToast()!.id);
    Toast.show('請輸入手機號碼');
    expect(shown()).toEqual({ text: '請輸入手機號碼', length: 'short' });
  });
});
