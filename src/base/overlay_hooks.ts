// The overlay hooks most operations take: the loading overlay over the screen while a request is out.
import { ApiCallback, WriteCallback, type ApiHooks } from '../api/api_callback';

import { LoadingOverlay } from './overlay_state';

/**
 * The standard overlay hooks: show the loading overlay on start, dismiss it on completion. The
 * screen gives only its own hooks; its onComplete runs after the dismissal. The overlay is one for
 * all requests, so the first of several parallel ones to complete takes it down.
 */
export function withOverlay<T>(onSuccess?: (result: T) => void, extra: Omit<ApiHooks<T>, 'onStart' | 'onSuccess'> = {}): ApiCallback<T> {
  return new ApiCallback<T>(overlayHooks(onSuccess, extra));
}

/** The standard overlay hooks of a write, with what to read back when its answer is lost. */
export function writeWithOverlay<T>(
  onUnknown: () => void,
  onSuccess?: (result: T) => void,
  extra: Omit<ApiHooks<T>, 'onStart' | 'onSuccess'> = {},
): WriteCallback<T> {
  return new WriteCallback<T>({ ...overlayHooks(onSuccess, extra), onUnknown });
}

function overlayHooks<T>(onSuccess: ((result: T) => void) | undefined, extra: Omit<ApiHooks<T>, 'onStart' | 'onSuccess'>): ApiHooks<T> {
  return {
    onStart: () => LoadingOverlay.show(),
    onSuccess,
    onFail: extra.onFail,
    onComplete: () => {
      LoadingOverlay.dismiss();
      extra.onComplete?.();
    },
  };
}
