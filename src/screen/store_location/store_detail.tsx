/*
 * Draws one store's page around a map, from a store handed in whole as a prop. Rendering covers
 * the texts and buttons, while the map is driven outside React state, through the controller that
 * MapView passes to onReady. That callback places the store first and then asks for the member's
 * position. The answer may come much later, so a ref shared with the unmount cleanup decides
 * whether it still counts.
 */
import './store_location.css';

import { useEffect, useRef } from 'react';

import type { StoreLocation } from '../../api/response/response_store_location';
import { BaseAppBar } from '../../base/base_appbar';
import { settings } from '../../base/settings';
import { locationService } from '../../plugins/location';
import { clampLatLng, parseLatLng, type MapController } from '../../plugins/map';
import { openLink } from '../../tool/base_function';
import { MapView } from '../../widgets/map_view';

import { DEFAULT_CENTRE, mapSearchUrl, storeAddress, storeTitle, telUrl } from './store_search';

export interface StoreDetailProps {
  storeDetail: StoreLocation;
}

export function StoreDetail({ storeDetail: store }: StoreDetailProps) {
  const position = parseLatLng(store.lat, store.lng);
  const shown = useRef(true);
  useEffect(
    () => () => {
      // A ref rather than state: the callback waiting in onReady reads the value of that moment,
      // so an answer that comes after the page is left is dropped.
      shown.current = false;
    },
    [],
  );
  // Shared by the navigation button and the address; the setting is read at the tap, not at
  // render.
  const openMapSearch = () => openLink(mapSearchUrl(settings().webMapSearchUrl, store));

  const onReady = (map: MapController) => {
    // A store without a readable position gets no marker, and the map stays where it starts.
    if (position) {
      map.setMarkers([{ id: '1', position, title: storeTitle(store) }]);
      // Goes from the default centre at zoom 18 to the store at zoom 16. Nothing waits for the
      // move, so the location request starts at once.
      void map.moveCamera(position, 16);
    }
    // The member's own dot, as on the finder's map; the finder has asked already, so this asks nothing new.
    void locationService()
      .locate()
      .then((answer) => {
        // Other kinds of answer pass without a message; the page just lacks the dot.
        if (answer.kind === 'position' && shown.current) map.setMyLocation(clampLatLng(answer.position));
      });
  };

  return (
    <div className="screen store-detail" data-screen="StoreDetail">
      <BaseAppBar title="門市資訊" showBack />
      <div className="scroll store-detail-column">
        <div className="store-detail-head">
          <h2 className="store-detail-name">{store.name}</h2>
          <button type="button" className="store-detail-navigate" aria-label="導航" onClick={openMapSearch}>
            <img src="images/icon_navigation.png" alt="" />
          </button>
        </div>
        <p className="store-detail-distance">
          <img src="images/ic_store_marker.png" alt="" />
          {store.distance}
        </p>
        <button type="button" className="store-pill store-detail-address" onClick={openMapSearch}>
          {storeAddress(store)}
        </button>
        <div className="store-detail-map">
          <MapView center={DEFAULT_CENTRE} zoom={18} onReady={onReady} />
        </div>
        <button type="button" className="store-pill store-detail-tel" onClick={() => openLink(telUrl(store.tel))}>
          <img src="images/ic_phone.png" alt="" />
          {`電話：${store.tel}`}
        </button>
        <p className="store-detail-hours">{`營業時間：${store.weekday_start_time}~${store.weekday_end_time}`}</p>
      </div>
    </div>
  );
}
