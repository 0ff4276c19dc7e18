/*
 * Shows the fixed rules of the points programme as headed sections, followed by a picture of the
 * process and a closing statement. The statement ends with a link to the chain's website when the
 * settings hold an address for it.
 */
import { BaseAppBar } from '../../base/base_appbar';
import { settings } from '../../base/settings';
import { openLink } from '../../tool/base_function';

import './loyalty.css';

/**
 * Pairs of heading and body, shown in this order. The heading doubles as the React key, so two
 * sections must not share one.
 */
const SECTIONS: ReadonlyArray<readonly [string, string]> = [
  ['點數說明', '下載翔騎機車APP並完成註冊即可獲得25元現金優惠券X2；消費滿20元可累積１點。未滿20不做計算，例如：消費299元即可獲得14點'],
  ['點數效期', '紅利點數效期為一年，系統會已效期較近的點數優先做使用，若有30天內到期之點數，將會出現在點數紀錄之畫面。'],
  [
    '兌換方式',
    '會員可在手機APP累積紅利點數後，至門市消費進行折抵或兌換優惠票券，並於全台各門市消費時出示優惠券條碼。若同時有多張優惠券可使用，需依序出示已兌換的優惠券，供門市人員掃讀條碼。',
  ],
  ['集點秘訣', '下載翔騎機車APP即贈25元現金優惠券\n完成註冊翔騎機車APP會員再贈25元現金優惠券\n不定期推出會員專屬集點活動'],
];

export function PointsDescription() {
  const site = settings().chainWebsiteUrl;
  return (
    <div className="screen" data-screen="PointsDescription">
      <BaseAppBar title="點數說明" showBack />
      <div className="scroll rules">
        {SECTIONS.map(([heading, body]) => (
          <section key={heading} className="rules-section">
            <h2 className="rules-heading">{heading}</h2>
            <p className="rules-body">{body}</p>
          </section>
        ))}
        <img className="rules-picture" src="images/img_gathering_process.png" alt="集點流程" />
        <p className="rules-statement">
          本公司保留隨時修改、變更、暫停或終止本活動內容之權利,並以本公司網站公告為準。
          <br />
          {site !== '' && (
            <a
              href={site}
              onClick={(e) => {
                // Stops the browser from following the href itself, which would take the page away
                // from the app; the address goes to openLink instead.
                e.preventDefault();
                openLink(site);
              }}
            >
              {site}
            </a>
          )}
        </p>
      </div>
    </div>
  );
}
