/*
 * Shows one vehicle's points balance, the points that expire within 30 days and the history of
 * changes. The first load fetches the member's vehicles, selects the first and then requests
 * balance and history for it, as two independent requests. Picking another vehicle or coming back
 * from a screen opened here repeats those two requests. The selected plate is kept in state for
 * display and in a ref for code that runs after a wait.
 */
import { useRef, useState } from 'react';

import { apiTool } from '../../api/api_tool';
import type { ResponseLoveCar } from '../../api/response/response_love_car';
import type { ResponsePointsCheck } from '../../api/response/response_points_check';
import type { PointsLog, ResponsePointsLog } from '../../api/response/response_points_log';
import { BaseAppBar } from '../../base/base_appbar';
import { useFirstLoad } from '../../base/hooks';
import { withOverlay } from '../../base/overlay_hooks';
import { Screens } from '../../base/screens';
import { addPath } from '../../tool/navigation/navigator';
import { LongList } from '../../widgets/long_list';
import { Reminders } from '../reminders/reminder_feed';

import { CarSelect, HomePageButton, LoyaltyHeader, PictureButton, pickVehicle, PLATE_PROMPT, platesOf } from './loyalty_parts';
import { signedAmount, type SignedAmount } from './signed_amount';

/**
 * Pairs a log record with its formatted amount, worked out once when the answer arrives and not on
 * each render of a row.
 */
interface Entry {
  log: PointsLog;
  amount: SignedAmount;
}

function HistoryRow({ entry }: { entry: Entry }) {
  // The colour class follows the kind that signedAmount gave, so this text must stay identical to
  // the one used there.
  const earned = entry.amount.kind === '消費集點';
  return (
    <div className="history-row">
      <div className="history-text">
        <p className="history-date">{entry.log.createDate}</p>
        <p className="history-type">{entry.log.type}</p>
        <p className="history-comment">{entry.log.comment}</p>
      </div>
      <p className={`history-amount ${earned ? 'earned' : 'spent'}`}>{`${entry.amount.text}點`}</p>
    </div>
  );
}

export function PointsRecord() {
  const [vehicles, setVehicles] = useState<string[]>([]);
  const [plate, setPlate] = useState(PLATE_PROMPT);
  const [points, setPoints] = useState(0);
  const [expiring, setExpiring] = useState('0');
  const [history, setHistory] = useState<Entry[]>([]);
  // Goes to true with the first completed history request and is not reset, so after a change of
  // vehicle the old rows stay until the new answer replaces them.
  const [loaded, setLoaded] = useState(false);
  // Callbacks that resume after navigation or a picker still hold the plate of their own render;
  // the ref gives them the current one.
  const plateRef = useRef(plate);

  const requestPointsCheck = (vehicle: string) =>
    void apiTool.requestPointsCheck(
      withOverlay((r: ResponsePointsCheck) => {
        setPoints(r.data.points);
        setExpiring(r.data.point30days);
        // The expiring points are also passed on to the reminders, under the vehicle they were
        // requested for.
        Reminders.points(vehicle, r.data.point30days);
      }),
      vehicle,
    );

  const requestPointsLog = (vehicle: string) =>
    void apiTool.requestPointsLog(
      withOverlay(
        (r: ResponsePointsLog) => setHistory(r.data.list.map((log) => ({ log, amount: signedAmount(log.points) }))),
        // A refusal (a member without vehicles sends the prompt as the plate) also ends the wait.
        { onComplete: () => setLoaded(true) },
      ),
      vehicle,
    );

  const loadFor = (vehicle: string) => {
    requestPointsCheck(vehicle);
    requestPointsLog(vehicle);
  };

  // The one place that changes the plate, so that ref and state cannot drift apart.
  const choosePlate = (next: string) => {
    plateRef.current = next;
    setPlate(next);
  };

  useFirstLoad(() => {
    void apiTool.requestLoveCar(
      withOverlay((r: ResponseLoveCar) => {
        const plates = platesOf(r.data.car);
        setVehicles(plates);
        // A member without vehicles gets the prompt as the selection, and the two requests are
        // still made with it.
        const first = plates[0] ?? PLATE_PROMPT;
        choosePlate(first);
        loadFor(first);
      }),
    );
  });

  // Runs once the promise from addPath resolves, since the points may have changed meanwhile.
  const refresh = () => loadFor(plateRef.current);

  const selectVehicle = async () => {
    const { plate: next, chosen } = await pickVehicle(plateRef.current, vehicles);
    // Applied even without a choice, because pickVehicle may answer with the prompt in place of an
    // empty plate; the requests are repeated just for a real choice.
    choosePlate(next);
    if (chosen) loadFor(next);
  };

  return (
    <div className="screen loyalty" data-screen="PointsRecord">
      <BaseAppBar title="點數紀錄" showBack actions={[<HomePageButton key="home" />]} />
      <LoyaltyHeader
        picture="images/img_points.png"
        selector={<CarSelect plate={plate} onTap={() => void selectVehicle()} />}
        lines={[`紅利點數：${points}`, `30天內到期紅利點數：${expiring}`]}
        buttons={
          <>
            <PictureButton src="images/btn_points_description.png" label="點數說明" onTap={() => void addPath(Screens.pointsDescription()).then(refresh)} />
            <PictureButton src="images/btn_redeem_points.png" label="點數兌換" onTap={() => void addPath(Screens.pointsRedemption()).then(refresh)} />
          </>
        }
      />
      <p className="history-notice">累計點數如遇到網路延遲無法順利累積，最遲將於48小時內完成補點。</p>
      <hr className="history-rule" />
      <div className="loyalty-body history">
        <LongList
          items={history}
          rowKey={(entry, i) => `${entry.log.id}-${i}`}
          renderRow={(entry) => <HistoryRow entry={entry} />}
          estimateRowHeight={84}
          loaded={loaded}
          label="點數紀錄"
          empty={{ image: 'images/img_no_points_record.png', text: '您目前沒有點數紀錄\n歡迎來翔騎機車門市消費積點' }}
        />
      </div>
    </div>
  );
}
