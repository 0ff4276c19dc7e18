/*
 * Shows a list of questions whose answers unfold below them on a tap. Questions and answers sit in
 * two parallel arrays joined by index, and the open items are held as a set of those indexes, so
 * several answers can stay open at once. A closed answer is not rendered at all.
 */
import './guides.css';

import { useState } from 'react';

import { BaseAppBar } from '../../../base/base_appbar';
import { LinkText } from '../../../widgets/link_text';

/**
 * Each entry must keep the same position as its answer in ANSWERS, and its text must be unique
 * because it is also the React key.
 */
export const QUESTIONS = [
  '為何登入後看不到維修紀錄？',
  '如何才會有排氣檢驗提醒？',
  '紅利點數怎麼使用？',
  '要怎麼進行APP預約？',
  '車牌無法添加要怎麼處理呢？',
  '已添加之車牌是否可以取消？',
] as const;

export const ANSWERS = [
  '請協助確認輸入之車牌是否正確，如輸入錯誤則請至我的愛車進行修改，並先行添加正確之車牌號碼後，再將錯誤車牌號碼刪除即可。若亦是無法顯示，則請主動聯繫門市進行問題排除。',
  '請至我的愛車頁面，確實輸入對應車輛之發照日期(行照)，亦或於環境部機車排氣定期檢驗資訊管理系統查詢，輸入完成後將於檢驗日前，發送排氣檢驗提醒通知。',
  '紅利點數可至點數兌換頁面進行優惠券兌換。',
  '點擊我要預約並選擇預約之車輛，再依序針對您的需求選擇維修項目、門市及指定維修人員。',
  '因添加車牌關係至車籍資料，故如有確認需添加車牌但無法順利添加者，請主動聯繫門市人員或線上客服人員協助您將愛車進行歸戶，完成後即可進行車輛添加。',
  '車輛歸戶後若無特殊原因不予解除，如確認需移除車輛，請主動聯繫門市人員或線上客服人員協助將車輛進行取消歸戶，完成後即可進行車輛移除，另移除後則原車輛對應之紅利點數將全數取消。',
] as const;

export function QA() {
  const [open, setOpen] = useState<ReadonlySet<number>>(new Set());
  const toggle = (i: number) =>
    setOpen((was) => {
      // React compares state by identity, so changing `was` in place would bring no redraw.
      const next = new Set(was);
      // `delete` returns false when the index was absent, and only then is it added: with {0, 2}
      // open, tapping 2 leaves {0}, while tapping 1 gives {0, 2, 1}.
      if (!next.delete(i)) next.add(i);
      return next;
    });
  return (
    <div className="screen qa" data-screen="QA">
      <BaseAppBar title="Q&A" showBack />
      <div className="scroll">
        <img className="qa-heading" src="images/qa/btn_q1_light.png" alt="常見問題" />
        {QUESTIONS.map((question, i) => (
          <div key={question} className="qa-item">
            <button type="button" className="qa-question" aria-expanded={open.has(i)} onClick={() => toggle(i)}>
              <span className="qa-mark">Ｑ.</span>
              <span>{question}</span>
            </button>
            {open.has(i) && (
              <div className="qa-answer">
                <span className="qa-answer-mark">Ａ.</span>
                <LinkText className="qa-answer-text" text={ANSWERS[i]!} />
              </div>
            )}
          </div>
        ))}
      </div>
    </div>
  );
}
