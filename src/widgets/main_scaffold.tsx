import type { ReactElement, ReactNode } from 'react';

import { Screens } from '../base/screens';
import { addPath, replacePath } from '../tool/navigation/navigator';

export type MainEntry = 1 | 2 | 3 | 4 | 5;

let width: number | undefined;

/** The widest the app is drawn: on a tablet it keeps a phone's width, in a centred column (app.css). */
export const COLUMN_MAX_WIDTH = 480;

/** The width the app is drawn at in logical pixels (the device's, up to the column's), measured once. */
export function screenWidth(): number {
  width ??= Math.min(window.innerWidth, COLUMN_MAX_WIDTH);
  return width;
}

interface Entry {
  position: MainEntry;
  label: string;
  icon?: string;
  /** Wired as each destination screen lands. */
  action?: () => void;
}

/**
 * The order is the order on screen, and the home entry must stay third because the scaffold picks
 * it by index. Booking is added over the current screen, while the other entries replace the path.
 */
const ENTRIES: Entry[] = [
  { position: 1, label: '個人資料', icon: 'images/ic_nav_member.png', action: () => void replacePath(Screens.personalData()) },
  { position: 2, label: '我要預約', icon: 'images/ic_nav_booking.png', action: () => void addPath(Screens.reserveHasOrder()) },
  { position: 3, label: '首頁', action: () => void replacePath(Screens.home()) },
  { position: 4, label: '門市據點', icon: 'images/ic_nav_location.png', action: () => void replacePath(Screens.storeAll()) },
  { position: 5, label: '熱門活動', icon: 'images/ic_nav_event.png', action: () => void replacePath(Screens.hotEvent()) },
];

export interface MainScaffoldProps {
  children: ReactNode;
  appBar?: ReactElement;
  selected: MainEntry;
  extendBehindAppBar?: boolean;
}

export function MainScaffold({ children, appBar, selected, extendBehindAppBar = false }: MainScaffoldProps) {
  // The same object is compared by identity in the loop below and supplies the round button's
  // action.
  const home = ENTRIES[2];
  return (
    <div className={`main-scaffold ${extendBehindAppBar ? 'behind-bar' : ''}`}>
      {appBar}
      <main className="main-content">{children}</main>
      <nav className="bottom-bar" aria-label="主選單">
        {ENTRIES.map((entry) =>
          entry === home ? (
            // The home button above it takes its taps: one control, not two overlapping ones.
            <span key={entry.position} className={`bottom-entry ${entry.position === selected ? 'selected' : ''}`} aria-hidden="true">
              <span className="bottom-icon" />
              <span className="bottom-label">{entry.label}</span>
            </span>
          ) : (
            <button
              key={entry.position}
              type="button"
              className={`bottom-entry ${entry.position === selected ? 'selected' : ''}`}
              aria-current={entry.position === selected ? 'page' : undefined}
              onClick={entry.action}
            >
              {entry.icon ? <img className="bottom-icon" src={entry.icon} alt="" /> : <span className="bottom-icon" />}
              <span className="bottom-label">{entry.label}</span>
            </button>
          ),
        )}
        <button
          type="button"
          className="home-button"
          aria-label="首頁按鈕"
          aria-current={selected === home.position ? 'page' : undefined}
          onClick={home.action}
        >
          <img src="images/ic_nav_home.png" alt="" />
        </button>
      </nav>
    </div>
  );
}
