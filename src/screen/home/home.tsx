import './home.css';

import { useCallback, useEffect, useState } from 'react';

import { ApiCallback } from '../../api/api_callback';
import { apiTool } from '../../api/api_tool';
import type { ResponseBase } from '../../api/response/response_base';
import type { HomeBannerData, ResponseHomeBanner } from '../../api/response/response_home_banner';
import type { ResponseNoticeUnread } from '../../api/response/response_notice_unread';
import type { ResponsePointsCheck } from '../../api/response/response_points_check';
import { AppConfig } from '../../base/app_config';
import { EasyFCM } from '../../base/base_fcm';
import { useFirstLoad } from '../../base/hooks';
import { KeptStart } from '../../base/kept_start';
import { withOverlay } from '../../base/overlay_hooks';
import { preloadMemberBarcode, preloadStoreFinder, Screens } from '../../base/screens';
import { EasyDB, Keys } from '../../tool/easy_db';
import type { ScreenSpec } from '../../tool/navigation/destinations';
import { addPath, replacePath } from '../../tool/navigation/navigator';
import { FitText } from '../../widgets/fit_text';
import { MainScaffold } from '../../widgets/main_scaffold';
import { Reminders } from '../reminders/reminder_feed';

import { showFunctionMenu } from './function_menu';

// The shortcuts' destinations by label; a label without one does nothing.
const SHORTCUTS: Record<string, (() => ScreenSpec) | undefined> = {
  優惠券: Screens.couponList,
  賞車購車: () => Screens.buyCar(),
  維修紀錄: Screens.maintenanceRecords,
};

/** Sends the device token when it differs from the one last sent. */
function registerChangedToken(): void {
  void EasyFCM.registerToken(
    new ApiCallback<string>({
      onSuccess: (token) => {
        // The login screen stores the token it sends under this same key, so the home that follows
        // a sign-in finds it equal and sends nothing.
        if (token === EasyDB.getStringValue(Keys.fcm)) return;
        void apiTool.requestRegisterDevice(new ApiCallback<ResponseBase>(), token);
        EasyDB.setStringValue(Keys.fcm, token);
      },
    }),
  );
}

/**
 * The label does double duty: it is the accessible name and, handed back through `onOpen`, the key
 * looked up in SHORTCUTS. Rewording it in one place only would leave the button without a
 * destination.
 */
function ShortcutButton({ icon, label, onOpen }: { icon: string; label: string; onOpen: (label: string) => void }) {
  return (
    <button type="button" className="panel-item panel-shortcut" aria-label={label} onClick={() => onOpen(label)}>
      <img src={`images/home/${icon}.png`} alt="" />
    </button>
  );
}

/**
 * Paths below images/, without the .png ending. The arrow that reopens the panel is not listed:
 * the panel starts open, so the first frame does not draw it.
 */
const PICTURES = [
  'home/icon_menu2',
  'home/icon_envelope2',
  'home/icon_barcode',
  'home/icon_circle',
  'home/icon_coupon',
  'home/icon_maintenance_records',
  'home/icon_motorcycle',
  'home/icon_arrow_right',
  'ic_nav_member',
  'ic_nav_booking',
  'ic_nav_home',
  'ic_nav_location',
  'ic_nav_event',
];

/** Fetches what home's first frame shows, while the splash screen waits its second. */
export function preloadHomePictures(): void {
  // Setting `src` on a detached image is enough to start the download; the elements are never
  // added to the page.
  for (const name of PICTURES) new Image().src = `images/${name}.png`;
}

/**
 * A type-only import is erased when compiled, so naming the component here does not pull the
 * carousel into home's own code.
 */
type CarouselComponent = typeof import('./banner_carousel').BannerCarousel;

export function Home() {
  const [banners, setBanners] = useState<HomeBannerData[]>([]);
  const [Carousel, setCarousel] = useState<CarouselComponent | null>(null);
  const [unread, setUnread] = useState(0);
  // The points last shown for this plate, kept on the phone: a home built without network shows them, not 0.
  const [points, setPoints] = useState(() => AppConfig.shownPoints(EasyDB.getDefaultVehicle())?.points ?? 0);
  const [panelShown, setPanelShown] = useState(true);
  // Hidden is where the slide ends; panelShown follows only once the slide has finished.
  const [panelOut, setPanelOut] = useState(false);
  const [, redraw] = useState(0);
  const memberName = KeptStart.active() ? AppConfig.keptMemberName() : AppConfig.lastUser().member_name;

  const requestNoticeUnread = useCallback(() => {
    void apiTool.requestNoticeUnread(new ApiCallback<ResponseNoticeUnread>({ onSuccess: (r) => setUnread(r.data.count) }));
  }, []);

  const requestPointsCheck = useCallback(() => {
    const plate = EasyDB.getDefaultVehicle();
    void apiTool.requestPointsCheck(
      withOverlay(
        (r: ResponsePointsCheck) => {
          AppConfig.saveShownPoints(plate, r.data.points);
          setPoints(r.data.points);
          Reminders.points(plate, r.data.point30days);
        },
        // The member's name is read from what the phone keeps, not from state: every refresh draws
        // it afresh, the points unchanged or not (a kept start that has ended shows the signed-in name).
        { onComplete: () => redraw((n) => n + 1) },
      ),
      plate,
    );
  }, []);

  const refresh = useCallback(() => {
    requestNoticeUnread();
    requestPointsCheck();
  }, [requestNoticeUnread, requestPointsCheck]);

  const requestLatestNews = useCallback(() => {
    void apiTool.requestHomeBanner(withOverlay((r: ResponseHomeBanner) => setBanners([...r.data.banner])));
  }, []);

  // Built from what the phone kept at a start without network: the start-up answer, once the
  // network is back, loads everything again.
  useEffect(
    () =>
      KeptStart.onRefreshed(() => {
        requestLatestNews();
        refresh();
      }),
    [requestLatestNews, refresh],
  );

  useFirstLoad(() => {
    // The carousel library is not part of home's own code, so it does not hold up home's first
    // frame: it is requested after that frame, while the banners' list is on its way.
    requestAnimationFrame(() =>
      setTimeout(() => {
        import('./banner_carousel').then(
          (m) => setCarousel(() => m.BannerCarousel),
          (error: unknown) => console.warn('carousel failed to load', error),
        );
        preloadMemberBarcode();
        preloadStoreFinder();
      }),
    );
    requestLatestNews();
    requestNoticeUnread();
    requestPointsCheck();
    if (EasyDB.getBooleanValue()) setTimeout(registerChangedToken, 0);
    // After a restart: what should be pending is scheduled again, network or not.
    Reminders.restore();
  });

  const openShortcut = (label: string) => {
    const target = SHORTCUTS[label];
    if (target) void addPath(target()).then(refresh);
  };

  return (
    <MainScaffold selected={3}>
      <div className="home" data-screen="Home">
        <img className="home-bg" src="images/bg.png" alt="" />
        {Carousel && <Carousel banners={banners} onPageChange={() => redraw((n) => n + 1)} />}

        <button type="button" className="home-menu" aria-label="功能選單" onClick={() => showFunctionMenu(refresh, () => redraw((n) => n + 1))}>
          <img src="images/home/icon_menu2.png" alt="" />
        </button>

        <button
          type="button"
          className="home-inbox"
          aria-label={unread !== 0 ? '訊息通知，有未讀訊息' : '訊息通知'}
          onClick={() => void addPath(Screens.noticeList()).then(refresh)}
        >
          <img src="images/home/icon_envelope2.png" alt="" />
          {unread !== 0 && <span className="home-inbox-dot" data-testid="unread-dot" />}
        </button>

        <aside
          className={`member-panel ${panelOut ? 'out' : ''}`}
          aria-label="會員面板"
          aria-hidden={!panelShown}
          onTransitionEnd={(e) => {
            if (e.target === e.currentTarget && panelOut) setPanelShown(false);
          }}
        >
          <button type="button" className="panel-item panel-barcode" aria-label="會員條碼" onClick={() => void addPath(Screens.generateBarcode()).then(refresh)}>
            <img src="images/home/icon_barcode.png" alt="" />
          </button>
          <button type="button" className="panel-item panel-badge points-badge" aria-label={`紅利點數 ${points}`} onClick={() => void replacePath(Screens.personalData())}>
            <span className="badge-disc">
              <img className="badge-circle" src="images/home/icon_circle.png" alt="" />
              <span className="badge-text">
                <FitText className="badge-label" text="紅利點數" size={14} />
                <FitText className="badge-value" text={String(points)} size={17} />
              </span>
            </span>
          </button>
          <button type="button" className="panel-item panel-badge member-badge" aria-label={`翔騎會員 ${memberName}`} onClick={() => void replacePath(Screens.personalData())}>
            <FitText className="badge-label" text="翔騎會員" size={14} />
            <FitText className="badge-value" text={memberName} size={17} />
          </button>
          <hr className="panel-rule" />
          <ShortcutButton icon="icon_coupon" label="優惠券" onOpen={openShortcut} />
          <ShortcutButton icon="icon_maintenance_records" label="維修紀錄" onOpen={openShortcut} />
          <ShortcutButton icon="icon_motorcycle" label="賞車購車" onOpen={openShortcut} />
          <hr className="panel-rule" />
          <button type="button" className="panel-collapse" aria-label="收合面板" onClick={() => setPanelOut(true)}>
            <img src="images/home/icon_arrow_right.png" alt="" />
          </button>
        </aside>

        {!panelShown && (
          <button
            type="button"
            className="panel-reopen"
            aria-label="展開面板"
            onClick={() => {
              setPanelShown(true);
              setPanelOut(false);
            }}
          >
            <img src="images/home/icon_arrow_left.png" alt="" />
          </button>
        )}
      </div>
    </MainScaffold>
  );
}
