import { restartApp } from '../plugins/app_update';
import type { ScreenSpec } from '../tool/navigation/destinations';
import { replacePath } from '../tool/navigation/navigator';

/**
 * Stands in for a screen that start-up could not open, so start-up never leaves a blank page or a
 * splash with nothing to tap. Without a screen to retry (start-up itself failed), it starts the app afresh.
 */
export function ScreenFailed({ retry }: { retry?: ScreenSpec }) {
  return (
    <div className="screen screen-failed" data-screen="ScreenFailed">
      <p className="screen-failed-text">無法開啟頁面，請確認網路連線後再試一次</p>
      <button type="button" className="screen-failed-retry" onClick={() => restartApp(retry && (() => void replacePath(retry)))}>
        重新載入
      </button>
    </div>
  );
}
