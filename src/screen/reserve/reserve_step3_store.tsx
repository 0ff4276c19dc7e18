/*
 * Shows the store handed over by step 3 on a map, with its name, phone and hours on a card that
 * also holds the buttons. No request is made here, as everything comes from the store record. The
 * map opens at a default centre; once it is ready, the store's coordinates are parsed, marked and
 * moved to. Confirming leads to step 4 with the same store, items and plate.
 */
import { useRef, useState } from 'react';

import type { CityStoreInfo } from '../../api/response/response_city_store_info';
import type { MaintenanceItem } from '../../api/response/response_maintenance_item_list';
import { Screens } from '../../base/screens';
import { parseLatLng, type MapController, type MapMarker } from '../../plugins/map';
import { addPath, back } from '../../tool/navigation/navigator';
import { MapView } from '../../widgets/map_view';

import { ReserveHeader } from './reserve_header';
import { BackStepButton, ForwardButton, ReserveAppBar, StepTitle } from './reserve_parts';

const DEFAULT_POSITION = { lat: 24.155885108567826, lng: 120.67715400404471 };
/**
 * Shared by the first view and the later camera move, so going to the store changes the centre but
 * not the scale.
 */
const ZOOM = 16;

interface Props {
  store: CityStoreInfo;
  vehicleNumber: string;
  items: readonly MaintenanceItem[];
}

/** Step 3, confirmed: the store on a map with its card. */
export function ReserveStep3Store({ store, vehicleNumber, items }: Props) {
  const [markers, setMarkers] = useState<readonly MapMarker[]>([]);
  // Handed to the map as an element that covers it, since the card lies over the map view.
  const card = useRef<HTMLDivElement>(null);

  // A store whose position is not a number gets no marker, and the map stays where it started.
  const getStoreDetail = (map: MapController) => {
    const position = parseLatLng(store.lat, store.lng);
    if (!position) return;
    const marker = { id: '1', position, title: `翔騎機車(${store.stronghold_name})` };
    map.setMarkers([marker]);
    // Kept in state besides the controller's own call so that data-markers follows it: 0 until the
    // store is placed, then 1.
    setMarkers([marker]);
    // Not awaited, as nothing here depends on the end of the movement.
    void map.moveCamera(position, ZOOM);
  };

  return (
    <div className="screen reserve reserve-store" data-screen="ReserveStep3Store">
      <div className="reserve-top">
        <ReserveHeader step={3} />
        <div className="reserve-bar">
          <ReserveAppBar />
        </div>
      </div>
      <div className="reserve-store-title">
        <StepTitle title="選擇門市" line="請選擇門市" />
      </div>
      <div className="reserve-map" data-markers={markers.length}>
        <MapView center={DEFAULT_POSITION} zoom={ZOOM} onReady={getStoreDetail} coveredBy={[card]} className="reserve-map-view" label="門市地圖" />
      </div>
      <div ref={card} className="reserve-store-card">
        <div className="reserve-store-buttons">
          <BackStepButton onTap={() => back()} />
          <ForwardButton label="確定" enabled onTap={() => void addPath(Screens.reserveStep4(store, items, vehicleNumber))} />
        </div>
        <p className="reserve-store-name">{store.stronghold_name}</p>
        <p className="reserve-store-line">電話：{store.tel}</p>
        <p className="reserve-store-line reserve-store-hours">
          營業時間：{store.weekday_start_time}~{store.weekday_end_time}
        </p>
      </div>
    </div>
  );
}
