import { LoadingOverlay } from '../base/overlay_state';
import { NavigationService } from '../tool/navigation_service';

export interface ApiHooks<T> {
  onStart?(): void;
  onSuccess?(result: T): void;
  onFail?(): void;
  onComplete?(): void;
}

/** The hooks a screen hands to one operation; each may be absent. */
export class ApiCallback<T> {
  private forced = false;
  // The screen on top when the request started; its hooks navigate only while it still is.
  private owner: number | undefined;

  constructor(private readonly hooks: ApiHooks<T> = {}) {}

  /**
   * Set by the pipeline when its answer made it navigate by force (a new splash screen or
   * sign-in on top): the hooks still run, but whatever navigation they ask for is dropped.
   */
  markForcedNavigation(): void {
    this.forced = true;
  }

  private run(hook: (() => void) | undefined): void {
    if (!hook) return;
    if (this.forced) NavigationService.withoutNavigation(hook);
    else NavigationService.forScreen(this.owner, hook);
  }

  onStart(): void {
    this.owner = NavigationService.topScreen();
    this.run(this.hooks.onStart);
  }
  onSuccess(result: T): void {
    const hook = this.hooks.onSuccess;
    this.run(hook && (() => hook(result)));
  }
  onFail(): void {
    this.run(this.hooks.onFail);
  }
  onComplete(): void {
    this.run(this.hooks.onComplete);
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
