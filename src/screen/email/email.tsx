/*
 * Lets a member write an enquiry: a topic and a branch picked from lists the service supplies,
 * then five typed fields. All seven values live in one form object, which starts with the prompts
 * standing in for the two choices. Pickers and inputs write into that object, and the send button
 * checks it as a whole before anything goes to the service. A successful answer shows the
 * service's message and leaves the screen.
 */
import './email.css';

import { useState, type ReactNode } from 'react';

import { apiTool } from '../../api/api_tool';
import type { ResponseBase } from '../../api/response/response_base';
import type { ResponseTopicAndShop } from '../../api/response/response_topic_and_shop';
import { BaseAppBar } from '../../base/base_appbar';
import { EasyPicker } from '../../base/base_picker';
import { useFirstLoad } from '../../base/hooks';
import { withOverlay, writeWithOverlay } from '../../base/overlay_hooks';
import { Toast } from '../../base/overlay_state';
import { back } from '../../tool/navigation/navigator';
import { MainButton } from '../../widgets/main_button';
import { contactBarArea } from '../contact_us/contact_us';

import { BRANCH_PROMPT, EMPTY_ENQUIRY, enquiryProblem, pickedValue, TOPIC_PROMPT, type EnquiryForm } from './enquiry';

/**
 * A field whose value comes from a picker, so it is a button and not an input. An unpicked field
 * holds the prompt itself as its value, and comparing the two is what gives it the prompt styling.
 */
function ChoiceRow({ label, value, prompt, onTap }: { label: string; value: string; prompt: string; onTap: () => void }) {
  return (
    <button type="button" className="email-row email-choice" aria-label={`${label}：${value}`} onClick={onTap}>
      <span className="email-label">{label}</span>
      <span className={`email-value ${value === prompt ? 'prompt' : ''}`}>{value}</span>
      <img src="images/ic_arrow_down.png" alt="" />
    </button>
  );
}

/**
 * The label element wraps the input passed as children, which names the field for screen readers
 * and lets a tap on the caption focus it, with no id to keep in step.
 */
function TextRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <label className="email-row">
      <span className="email-label">{label}</span>
      {children}
    </label>
  );
}

export function Email() {
  const [topics, setTopics] = useState<readonly string[]>([]);
  const [branches, setBranches] = useState<readonly string[]>([]);
  const [form, setForm] = useState<EnquiryForm>(EMPTY_ENQUIRY);
  // Merges the patch into the latest form, not the one this render saw, so typing and a picker's
  // late answer cannot overwrite each other's fields.
  const set = (patch: Partial<EnquiryForm>) => setForm((f) => ({ ...f, ...patch }));

  // One answer fills both pickers. Until it arrives the two lists are empty arrays, and the
  // pickers are handed those.
  useFirstLoad(() => {
    void apiTool.requestTopicAndShop(
      withOverlay((result: ResponseTopicAndShop) => {
        setTopics([...result.data.topic]);
        // Only the names are kept, so a branch is picked, stored and sent by its name.
        setBranches(result.data.shop.map((s) => s.name));
      }),
    );
  });

  // Waits for the picker before touching the form. The picker is given the topic and list of the
  // render in which the row was tapped.
  const topic = async () => {
    const picked = await EasyPicker.pickerCustomerSingleCarSelectForPoints(TOPIC_PROMPT, form.topic, topics);
    // Reads the current topic from f, since the form may have changed while the picker was open.
    // With "A" chosen, a pick of "B" stores "B", while undefined or an empty string keeps "A"; an
    // untouched field keeps its prompt.
    setForm((f) => ({ ...f, topic: pickedValue(f.topic, picked, TOPIC_PROMPT) }));
  };
  const branch = async () => {
    const picked = await EasyPicker.pickerCustomerSingleCarSelectForPoints(BRANCH_PROMPT, form.branch, branches);
    setForm((f) => ({ ...f, branch: pickedValue(f.branch, picked, BRANCH_PROMPT) }));
  };

  const send = () => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // Only the first problem is reported. An untouched form still holds the topic prompt, so the
    // member sees 請選擇主題 and no request is made; once a topic is picked, the branch is the next to
    // be asked for.
    const problem = enquiryProblem(form);
    if (problem !== null) {
      Toast.show(problem);
      return;
    }
    // The seven values after the callback are matched by position and are all strings, so the
    // compiler would not notice two of them swapped.
    void apiTool.requestSendEmail(
      // Nothing shows whether an enquiry arrived: the form closes, so that it is never sent twice.
      writeWithOverlay(back, (result: ResponseBase) => {
        Toast.show(result.msg);
        back();
      }),
      form.topic,
      form.branch,
      form.email,
      form.name,
      form.phone,
      form.vehicleNumber,
      form.content,
    );
  };

  return (
    <div className="screen email" data-screen="Email">
      <BaseAppBar title="電子郵件" showBack background="transparent" backgroundArea={contactBarArea} />
      <div
        className="scroll email-body"
        onPointerDown={(e) => {
          // A tap outside the fields closes the keyboard.
          const target = e.target as HTMLElement;
          // closest also matches the touched element itself, so a tap on a field leaves the focus
          // to the browser. A tap on a caption blurs first, and the label's click then focuses its
          // own field.
          if (!target.closest('input, textarea') && document.activeElement instanceof HTMLElement) document.activeElement.blur();
        }}
      >
        <h2 className="email-heading">聯絡我們–電子郵件</h2>
        <ChoiceRow label="主題" value={form.topic} prompt={TOPIC_PROMPT} onTap={() => void topic()} />
        <ChoiceRow label="分店" value={form.branch} prompt={BRANCH_PROMPT} onTap={() => void branch()} />
        <TextRow label="電子信箱">
          {/* An e-mail field would trim the address; the keyboard comes from inputMode alone. */}
          <input type="text" inputMode="email" autoCapitalize="off" spellCheck="false" placeholder="請輸入您的電子信箱" value={form.email} onChange={(e) => set({ email: e.target.value })} />
        </TextRow>
        <TextRow label="姓名">
          <input type="text" placeholder="請輸入您的姓名" value={form.name} onChange={(e) => set({ name: e.target.value })} />
        </TextRow>
        <TextRow label="電話">
          <input type="tel" inputMode="numeric" placeholder="請輸入您的電話" value={form.phone} onChange={(e) => set({ phone: e.target.value })} />
        </TextRow>
        <TextRow label="車牌號碼">
          <input type="text" placeholder="請輸入您的車牌號碼" value={form.vehicleNumber} onChange={(e) => set({ vehicleNumber: e.target.value })} />
        </TextRow>
        <h2 className="email-heading">問題內容</h2>
        <label className="email-content">
          <span className="visually-hidden">問題內容</span>
          <textarea rows={10} placeholder="請輸入您的問題內容" value={form.content} onChange={(e) => set({ content: e.target.value })} />
        </label>
        <MainButton enabled onTap={send}>
          送出
        </MainButton>
      </div>
    </div>
  );
}
