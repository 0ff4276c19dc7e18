import './store_location.css';

import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { apiTool } from '../../api/api_tool';
import type { City, ResponseCityList } from '../../api/response/response_city_list';
import type { ResponseStoreLocation, StoreLocation } from '../../api/response/response_store_location';
import { BaseAppBar } from '../../base/base_appbar';
import { EasyDialog } from '../../base/base_dialog';
import { EasyPicker } from '../../base/base_picker';
import { withOverlay } from '../../base/overlay_hooks';
import { Toast } from '../../base/overlay_state';
import { Screens } from '../../base/screens';
import { locationService } from '../../plugins/location';
import { clampLatLng, parseLatLng, type LatLng, type MapController } from '../../plugins/map';
import { addPath, back } from '../../tool/navigation/navigator';
import { MainScaffold } from '../../widgets/main_scaffold';
import { MapView } from '../../widgets/map_view';

import { StoreCards } from './store_cards';
import { DEFAULT_CENTRE, positionText, sortByDistance, storeTitle } from './store_search';

/**
 * The order matters: the index picks the label in the search bar, and index + 1 is the search type
 * sent to the service, so 縣市 is index 1 and type 2.
 */
const CONDITIONS = ['鄰近門市', '縣市', '全台門市'] as const;
const NO_LOCATION = '尚未開啟定位服務';

/** A value that arrives once; those who ask before it arrives wait for it. */
function oneShot<T>() {
  // The promise's executor runs at once, so resolve is set before the function returns. That is
  // what the `!` relies on.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The screen's first load, once, as soon as it is drawn rather than after its first paint: the
 * position and then the search are the long wait before the first marker.
 */
function useLoadBeforePaint(load: () => () => void): void {
  const [first] = useState(() => load);
  useLayoutEffect(first, [first]);
}

function CountyList({ counties, onPick }: { counties: readonly City[]; onPick: (county: City) => void }) {
  return (
    <ul className="county-list" aria-label="縣市">
      {counties.map((county) => (
        <li key={county.region1_id}>
          <button type="button" onClick={() => onPick(county)}>
            {county.region1_name}
          </button>
        </li>
      ))}
    </ul>
  );
}

export function StoreAll() {
  const [mapReady] = useState(() => oneShot<MapController>());
  const [controller, setController] = useState<MapController | null>(null);
  const position = useRef<LatLng | null>(null);
  const counties = useRef<City[]>([]);
  const [conditionIndex, setConditionIndex] = useState(0);
  const [stores, setStores] = useState<StoreLocation[]>([]);
  // Each search gets a number; only the answer to the latest one is shown.
  const searches = useRef(0);
  // The condition last searched: the position's arrival searches it again, now with distances.
  const condition = useRef<{ index: number; regionId?: number }>({ index: 0 });
  const [shownSearch, setShownSearch] = useState(0);
  const bar = useRef<HTMLButtonElement>(null);
  const cardRow = useRef<HTMLDivElement>(null);

  const requestNearStore = useCallback((index: number, regionId?: number) => {
    // The all-stores search is asked without a position (type 3, lat 0, lng 0), as the service expects.
    const here = index === 2 ? null : position.current;
    const search = ++searches.current;
    condition.current = { index, regionId };
    void apiTool.requestStoreLocationList(
      withOverlay((r: ResponseStoreLocation) => {
        if (search !== searches.current) return;
        const sorted = sortByDistance(r.data.list);
        setStores(sorted);
        setShownSearch(search);
        if (sorted.length === 0) Toast.show('未在此縣市搜尋到門市');
      }),
      // Without a position the service measures nothing; the county and all-stores searches still list.
      here ? positionText(here.lat) : '0',
      here ? positionText(here.lng) : '0',
      String(index + 1),
      regionId === undefined ? {} : { regionId: String(regionId) },
    );
  }, []);

  const requestCityList = useCallback(() => {
    void apiTool.requestCityList(
      withOverlay((r: ResponseCityList) => {
        counties.current = [...r.data.list];
      }),
      '2',
    );
  }, []);

  useLoadBeforePaint(() => {
    let live = true;
    void (async () => {
      const answer = await locationService().locate();
      if (!live) return;
      if (answer.kind === 'refused') {
        EasyDialog.showDialogSubmit(
          '未獲取定位服務',
          '目前「翔騎機車」位置定位服務為關閉狀態，請至「設定-安全和隱私-定位服務」中開啟定位服務',
          () => void locationService().openAppSettings(),
          () => {
            Toast.show(NO_LOCATION);
            back();
          },
        );
        // The county and all-stores searches work without a position, so their counties are loaded.
        requestCityList();
        return;
      }
      if (answer.kind === 'unavailable') {
        Toast.show('無法取得目前位置');
        requestCityList();
        return;
      }
      const here = clampLatLng(answer.position);
      position.current = here;
      // The search goes out while the map is still being made: the camera waits for the map, the
      // markers for both, and a search never moves the camera.
      requestNearStore(condition.current.index, condition.current.regionId);
      requestCityList();
      const map = await mapReady.promise;
      if (!live) return;
      map.setMyLocation(here);
      void map.moveCamera(here, 12);
    })();
    return () => {
      live = false;
    };
  });

  // The markers follow the stores shown: one per store that can be placed, ids from 0 with every search.
  // Set before the answer's frame is painted, so its first markers come in that frame.
  useLayoutEffect(() => {
    if (!controller) return;
    const markers = stores.flatMap((store, i) => {
      const at = parseLatLng(store.lat, store.lng);
      return at ? [{ id: String(i), position: at, title: storeTitle(store) }] : [];
    });
    controller.setMarkers(markers);
  }, [controller, stores]);

  const openCounties = () => {
    EasyDialog.showDialogCustomContent(
      () => (
        <CountyList
          counties={counties.current}
          onPick={(county) => {
            back();
            setConditionIndex(1);
            requestNearStore(1, county.region1_id);
          }}
        />
      ),
      () => back(),
    );
  };

  const chooseCondition = async () => {
    const choice = await EasyPicker.pickerCustomerSingle('請選擇搜尋條件', CONDITIONS);
    if (choice === '縣市') {
      openCounties();
    } else if (choice === '鄰近門市' || choice === '全台門市') {
      if (choice === '鄰近門市' && !position.current) {
        Toast.show(NO_LOCATION);
        return;
      }
      const index = CONDITIONS.indexOf(choice);
      setConditionIndex(index);
      requestNearStore(index);
    }
  };

  return (
    <MainScaffold selected={4} appBar={<BaseAppBar title="門市據點" showBack={false} />}>
      <div className="store-all" data-screen="StoreAll">
        <MapView
          center={DEFAULT_CENTRE}
          zoom={8}
          coveredBy={[bar, cardRow]}
          onReady={(c: MapController) => {
            mapReady.resolve(c);
            setController(c);
          }}
        />
        <button ref={bar} type="button" className="store-search-bar" onClick={() => void chooseCondition()}>
          <span className="store-search-label">搜尋條件</span>
          {` -依 「${CONDITIONS[conditionIndex]}」`}
        </button>
        {/* The row's place is kept while it is empty, so the camera leaves it free before the first answer.
            The cards wait for the map: an answer that comes before it is made still shows its markers first. */}
        <div ref={cardRow} className="store-card-row">
          {stores.length > 0 && controller && <StoreCards key={shownSearch} stores={stores} onOpen={(store) => void addPath(Screens.storeDetail(store))} />}
        </div>
      </div>
    </MainScaffold>
  );
}
