import { LoadingOverlay } from '../base/overlay_state';

export interface ApiHooks<T> {
  onStart?(): void;
  onSuccess?(result: T): void;
  onFail?(): void;
  onComplete?(): void;
}

/** The hooks a screen hands to one operation; each may be absent. */
export class ApiCallback<T> {
  constructor(private readonly hooks: ApiHooks<T> = {}) {}
  onStart(): void {
    this.hooks.onStart?.();
  }
  onSuccess(result: T): void {
    this.hooks.onSuccess?.(result);
  }
  onFail(): void {
    this.hooks.onFail?.();
  }
  onComplete(): void {
    this.hooks.onComplete?.();
  }
}

/** The standard overlay hooks: show the loading overlay on start, dismiss it on completion. */
export function withOverlay<T>(onSuccess?: (result: T) => void, extra: Omit<ApiHooks<T>, 'onStart' | 'onSuccess'> = {}): ApiCallback<T> {
  return new ApiCallback<T>({
    onStart: () => LoadingOverlay.show(),
    onSuccess,
    onFail: extra.onFail,
    onComplete: () => {
      LoadingOverlay.dismiss();
      extra.onComplete?.();
    },
  });
}
