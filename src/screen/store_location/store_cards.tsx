import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState } from 'react';

import type { StoreLocation } from '../../api/response/response_store_location';
import { FitText } from '../../widgets/fit_text';

import { storeAddress } from './store_search';

const CARD_WIDTH = 240;
const CARD_GAP = 12;
const NO_STORES: readonly StoreLocation[] = [];

function StoreCard({ store, onOpen }: { store: StoreLocation; onOpen: () => void }) {
  // Searches without a position (all stores, a county) answer no distance: the name takes its line.
  const distanced = store.distance !== '';
  const name = <p className="store-card-name">{store.name}</p>;
  return (
    <article className="store-card" aria-label={store.name}>
      <div className="store-card-top">
        {distanced ? (
          <div className="store-card-distance">
            <FitText text={store.distance} size={22} min={10} />
          </div>
        ) : (
          name
        )}
        <button type="button" className="store-card-open" aria-label={`查看${store.name}`} onClick={onOpen}>
          <img src="images/ic_store_looking.png" alt="" />
        </button>
      </div>
      {distanced && name}
      <hr className="store-card-rule" />
      <p className="store-card-tel">{`電話：${store.tel}`}</p>
      <p className="store-card-address">{storeAddress(store)}</p>
    </article>
  );
}

/** The row of store cards along the bottom; only the cards in view are drawn, so long answers stay smooth. */
export function StoreCards({ stores: answer, onOpen }: { stores: readonly StoreLocation[]; onOpen: (store: StoreLocation) => void }) {
  // The cards are drawn two frames after the answer's, which shows the first markers: a long answer
  // never lays out both in one task. (A deferred value would not do: the lighter renderer draws it at
  // once.) The list itself is made then too, as making it reads the layout.
  const [stores, setStores] = useState<readonly StoreLocation[]>(NO_STORES);
  useEffect(() => {
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setStores(answer));
    });
    return () => cancelAnimationFrame(frame);
  }, [answer]);
  return stores.length > 0 ? <CardTrack stores={stores} onOpen={onOpen} /> : <div className="store-cards" data-testid="store-cards" />;
}

function CardTrack({ stores, onOpen }: { stores: readonly StoreLocation[]; onOpen: (store: StoreLocation) => void }) {
  const scroller = useRef<HTMLDivElement>(null);
  // The virtualizer's functions read live scroll state, so this component is not memoized.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    horizontal: true,
    count: stores.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => CARD_WIDTH + CARD_GAP,
    overscan: 2,
    useFlushSync: false,
  });
  return (
    <div ref={scroller} className="store-cards" data-testid="store-cards">
      <div className="store-cards-track" style={{ width: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const store = stores[item.index]!;
          return (
            <div key={item.key} className="store-card-slot" style={{ transform: `translateX(${item.start}px)`, width: CARD_WIDTH }}>
              <StoreCard store={store} onOpen={() => onOpen(store)} />
            </div>
          );
        })}
      </div>
    </div>
  );
}
