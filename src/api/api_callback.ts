import { NavigationService } from '../tool/navigation/navigator';

export interface ApiHooks<T> {
  onStart?(): void;
  onSuccess?(result: T): void;
  onFail?(): void;
  onComplete?(): void;
}

/** The hooks of an operation that changes something on the service. */
export interface WriteHooks<T> extends ApiHooks<T> {
  /**
   * The request went out but its answer was lost (a transport failure or the time limit): the
   * change may or may not have been made. Reads back what shows the result, so that the member
   * sees it before they can repeat the change.
   */
  onUnknown(): void;
}

/** The hooks a screen hands to one operation; each may be absent. */
export class ApiCallback<T> {
  private forced = false;
  // The screen on top when the request started; its hooks navigate only while it still is.
  private owner: number | undefined;

  constructor(private readonly hooks: ApiHooks<T> = {}) {}

  /**
   * Set by the pipeline when its answer made it navigate by force (sign-in on top), or when the
   * answer is a renewal that did nothing: the hooks still run, but whatever navigation they ask
   * for is dropped.
   */
  markForcedNavigation(): void {
    this.forced = true;
  }

  protected run(hook: (() => void) | undefined): void {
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
  /** Reads have no outcome to read back: a lost answer is an ordinary failure. */
  onUnknown(): void {}
}

/** The callback every write operation takes: it cannot be built without its read-back. */
export class WriteCallback<T> extends ApiCallback<T> {
  private readonly readBack: () => void;

  constructor(hooks: WriteHooks<T>) {
    super(hooks);
    this.readBack = hooks.onUnknown;
  }

  override onUnknown(): void {
    this.run(this.readBack);
  }
}
