import './guides.css';

import { BaseAppBar } from '../../../base/base_appbar';
import { back } from '../../../tool/navigation/navigator';

export const TEACHING_PAGES = ['img_t1', 'img_t2', 'img_t3', 'img_t4', 'img_t5', 'img_t6'] as const;

/**
 * Six pictures to swipe through, without turning by itself or wrapping around. The last
 * picture draws its "開始使用" control in the band that the tap area covers.
 */
export function Teaching() {
  return (
    <div className="screen teaching" data-screen="Teaching">
      <BaseAppBar title="教學" showBack />
      <div className="teaching-pages" aria-roledescription="carousel" aria-label="教學">
        {TEACHING_PAGES.map((name, i) => (
          <section key={name} className="teaching-page" aria-label={`${i + 1} / ${TEACHING_PAGES.length}`}>
            <img src={`images/teaching/${name}.jpg`} alt="" draggable={false} />
            {name === 'img_t6' && <button type="button" className="teaching-close" aria-label="開始使用" onClick={() => back()} />}
          </section>
        ))}
      </div>
    </div>
  );
}
