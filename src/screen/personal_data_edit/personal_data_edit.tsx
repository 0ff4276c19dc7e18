/*
 * Shows the member's profile, keeps an edited copy of it in component state and sends that copy
 * when the save button is pressed. The first load fills the state from the service and then asks
 * for the county list, because the township picker needs the county's id while the profile carries
 * its name. Choices made in the input dialogs and pickers stay local until the save. The same
 * state also holds the prompts that stand for a missing value, so the save turns them back into
 * empty texts before sending. After a save the profile is read again and overwrites the local
 * copy.
 */
import './personal_data_edit.css';

import { useCallback, useState } from 'react';

import { apiTool } from '../../api/api_tool';
import type { ResponseBase } from '../../api/response/response_base';
import type { City, ResponseCityList } from '../../api/response/response_city_list';
import type { ResponseGetTownshipList } from '../../api/response/response_get_township_list';
import type { ResponseUserPersonalData } from '../../api/response/response_user_personal_data';
import { AppConfig } from '../../base/app_config';
import { BaseAppBar } from '../../base/base_appbar';
import { EasyPicker } from '../../base/base_picker';
import { useFirstLoad } from '../../base/hooks';
import { withOverlay, writeWithOverlay } from '../../base/overlay_hooks';
import { Toast } from '../../base/overlay_state';
import { Screens } from '../../base/screens';
import { settings } from '../../base/settings';
import { addPath } from '../../tool/navigation/navigator';
import { Barcode } from '../../widgets/barcode';

import { showDeleteAccountDialog } from './delete_account_dialog';
import { FieldHolder, showInputDialog } from './input_dialog';
import { PasswordFields, showPasswordDialog } from './password_dialog';

/**
 * These texts are compared as well as shown: a state equal to its prompt means that no value has
 * been set. A prompt written out by hand elsewhere would stop matching as soon as one of the two
 * is reworded.
 */
export const GENDER_PROMPT = '請選擇性別';
export const COUNTY_PROMPT = '請選擇縣市';
export const TOWNSHIP_PROMPT = '請選擇區域';
export const ADDRESS_PROMPT = '請輸入地址';

/**
 * Maps M to 男 and F to 女; everything else, an empty text included, gives the prompt.
 */
const genderText = (abbreviation: string) => (abbreviation === 'M' ? '男' : abbreviation === 'F' ? '女' : GENDER_PROMPT);

/**
 * The accessible name puts 修改 before the label unless the label already starts with it. 縣市 with
 * the value 台北市 is read as "修改縣市 台北市", while 修改密碼, which has no value, stays as it is because the
 * trim removes the trailing space.
 */
function Row({ icon, label, value, onEdit }: { icon?: string; label: string; value?: string; onEdit: () => void }) {
  return (
    // The name carries the visible label and value too, so that voice control finds the row by what it shows.
    <button type="button" className="edit-row" aria-label={`${label.startsWith('修改') ? label : `修改${label}`} ${value ?? ''}`.trim()} onClick={onEdit}>
      <span className="edit-row-icon">{icon && <img src={icon} alt="" />}</span>
      <span className="edit-row-label">{label}</span>
      <span className="edit-row-value" data-testid={`value-${label}`}>
        {value}
      </span>
      <img className="edit-row-edit" src="images/ic_edit.png" alt="" />
    </button>
  );
}

export function PersonalDataEdit() {
  const [mobileNumber, setMobileNumber] = useState('');
  const [birthday, setBirthday] = useState('');
  const [name, setName] = useState('');
  // Gender is held twice, as the text on the row and as the code that is sent. Both have to change
  // together, or the save would send something other than what the row shows.
  const [genderDisplay, setGenderDisplay] = useState('');
  const [genderAbbreviation, setGenderAbbreviation] = useState('');
  const [region1, setRegion1] = useState('');
  // Stays empty until a county name has been matched against the loaded list; pickTownship sends
  // it to get the townships.
  const [countyId, setCountyId] = useState('');
  const [countyList, setCountyList] = useState<readonly City[]>([]);
  const [region2, setRegion2] = useState('');
  const [address, setAddress] = useState('');
  // The initializer runs once per mount, so a setting that changes while the screen is open does
  // not alter the delete button.
  const [deletionUrl] = useState(() => settings().accountDeletionUrl);
  // Held in state without a setter so that the same holder survives re-renders; a new one per
  // render would also give requestUserPersonalData a new identity each time.
  const [nameField] = useState(() => new FieldHolder());
  const [addressField] = useState(() => new FieldHolder());
  const [passwordFields] = useState(() => new PasswordFields());
  const mid = AppConfig.lastUser().mid;

  // Loads the counties for the picker and, given a county name, finds the matching id. A name that
  // is not in the list, such as the prompt, leaves countyId as it was.
  const requestCityList = useCallback((county: string) => {
    void apiTool.requestCityList(
      withOverlay((r: ResponseCityList) => {
        // Stored before the check on the name, so the picker has its choices even when there is no
        // county to look up.
        setCountyList(r.data.list);
        if (county === '') return;
        for (const city of r.data.list) {
          if (city.region1_name === county) setCountyId(String(city.region1_id));
        }
      }),
      '',
    );
  }, []);

  // Serves the first load, the read-back after a save and the password dialog's callback. Each run
  // replaces the fields on the screen, so edits not yet saved are lost to the service's values.
  const requestUserPersonalData = useCallback(() => {
    void apiTool.requestUserPersonalData(
      withOverlay((r: ResponseUserPersonalData) => {
        const d = r.data;
        setMobileNumber(d.mobile_number);
        setBirthday(d.birthday);
        setName(d.full_name);
        // The dialog is handed the holder and not the state, so both must be given the loaded
        // name.
        nameField.set(d.full_name);
        const county = d.region1_name === '' ? COUNTY_PROMPT : d.region1_name;
        setRegion1(county);
        setRegion2(d.region2_name === '' ? TOWNSHIP_PROMPT : d.region2_name);
        if (d.address !== '') {
          setAddress(d.address);
          addressField.set(d.address);
        } else {
          // The prompt goes into the shown state and not into the holder, so it is not offered for
          // editing as if it were an address.
          setAddress(ADDRESS_PROMPT);
        }
        // An empty code is stored as the prompt; requestUpdatePersonalData turns it back into an
        // empty text.
        setGenderAbbreviation(d.gender === '' ? GENDER_PROMPT : d.gender);
        setGenderDisplay(genderText(d.gender));
        // Passed as an argument because region1 still has its old value in this closure;
        // setRegion1 takes effect with the next render.
        requestCityList(county);
      }),
    );
  }, [nameField, addressField, requestCityList]);

  useFirstLoad(requestUserPersonalData);

  const editName = async () => {
    const result = await showInputDialog('修改會員姓名', '請輸入會員姓名', nameField);
    // Undefined means there is nothing to take over. An empty text would be stored, and the save
    // then refuses it.
    if (result !== undefined) setName(result);
  };

  const editAddress = async () => {
    const result = await showInputDialog('修改地址', '請輸入地址', addressField);
    if (result !== undefined) setAddress(result);
  };

  const pickGender = async () => {
    const result = await EasyPicker.pickerCustomerSingleCarSelectForPoints(GENDER_PROMPT, genderDisplay, ['男', '女']);
    if (result) {
      // A choice sets the text and then the code: 女 on the row goes with F in the request. Closing
      // the picker without a choice leaves both alone, apart from a still empty text, which
      // becomes the prompt.
      setGenderDisplay(result);
      if (result === '男') setGenderAbbreviation('M');
      else if (result === '女') setGenderAbbreviation('F');
    } else if (genderDisplay === '') {
      setGenderDisplay(GENDER_PROMPT);
    }
  };

  const pickCounty = async () => {
    const result = await EasyPicker.pickerCustomerSingleCarSelectForPoints(
      COUNTY_PROMPT,
      region1,
      countyList.map((c) => c.region1_name),
    );
    if (result) {
      setRegion1(result);
      // The picker returns a name, so the id is looked up again here; without it pickTownship
      // would ask for the townships of the county chosen before.
      const city = countyList.find((c) => c.region1_name === result);
      if (city) setCountyId(String(city.region1_id));
      // Any choice, the same county included, asks for the township again.
      setRegion2(TOWNSHIP_PROMPT);
    } else if (region1 === '') {
      setRegion1(COUNTY_PROMPT);
    }
  };

  // Townships are fetched on each tap for the current countyId, and the picker opens once the
  // answer is there. No county means no request, just the toast.
  const pickTownship = () => {
    if (region1 === COUNTY_PROMPT) {
      Toast.show('請先選擇縣市');
      return;
    }
    void apiTool.requestGetTownshipList(
      withOverlay((r: ResponseGetTownshipList) => {
        const names = r.data.list.map((t) => t.region2_name);
        // The functional update below reads the township as it is when the picker closes, whereas
        // region2 in this closure dates from the render in which the row was tapped.
        void EasyPicker.pickerCustomerSingleCarSelectForPoints(TOWNSHIP_PROMPT, region2, names).then((result) => {
          if (result) setRegion2(result);
          else setRegion2((current) => (current === '' ? TOWNSHIP_PROMPT : current));
        });
      }),
      countyId,
    );
  };

  // The name is the one required field; the others may go out empty.
  const requestUpdatePersonalData = () => {
    if (name === '') {
      Toast.show('請輸入會員姓名');
      return;
    }
    // Prompts stand for no value; the service gets empty texts for them.
    const gender = genderAbbreviation === GENDER_PROMPT ? '' : genderAbbreviation;
    const county = region1 === COUNTY_PROMPT ? '' : region1;
    const township = region2 === TOWNSHIP_PROMPT ? '' : region2;
    const street = address === ADDRESS_PROMPT ? '' : address;
    // The state takes the stripped values too, so a row that showed a prompt goes blank until the
    // read-back fills it again. The request below uses the local constants, since the setters do
    // not change this render's variables.
    setGenderAbbreviation(gender);
    setRegion1(county);
    setRegion2(township);
    setAddress(street);
    void apiTool.requestUpdatePersonalData(
      // The profile read back shows what the service kept.
      writeWithOverlay(requestUserPersonalData, (r: ResponseBase) => Toast.show(r.msg)),
      name,
      gender,
      county,
      township,
      street,
    );
  };

  const saveButton = (
    <button type="button" className="edit-save" aria-label="儲存" onClick={requestUpdatePersonalData}>
      <img src="images/btn_save.png" alt="" />
    </button>
  );

  return (
    <div className="screen personal-data-edit" data-screen="PersonalDataEdit">
      <BaseAppBar title="個人資料" showBack backgroundArea={<img className="edit-appbar-bg" src="images/ic_appbar_bg.png" alt="" />} />
      <div className="scroll">
        <div className="edit-fixed">
          <img className="edit-fixed-bg" src="images/bg_yellow.png" alt="" />
          <div className="edit-fixed-box" aria-label="手機號碼">
            <img src="images/ic_mobile_number.png" alt="" />
            <span data-testid="value-手機號碼">{mobileNumber}</span>
          </div>
          <div className="edit-fixed-box" aria-label="生日">
            <img src="images/ic_birthday.png" alt="" />
            <span data-testid="value-生日">{birthday}</span>
          </div>
        </div>
        <div className="edit-rows">
          <Row icon="images/ic_full_name.png" label="姓名" value={name} onEdit={() => void editName()} />
          <Row icon="images/ic_gender.png" label="性別" value={genderDisplay} onEdit={() => void pickGender()} />
          <Row icon="images/ic_address.png" label="縣市" value={region1} onEdit={() => void pickCounty()} />
          <Row label="區域" value={region2} onEdit={pickTownship} />
          <Row label="地址" value={address} onEdit={() => void editAddress()} />
          <Row icon="images/ic_user_update_password.png" label="修改密碼" onEdit={() => showPasswordDialog(passwordFields, requestUserPersonalData)} />
          <Row label="提醒通知" onEdit={() => void addPath(Screens.reminderSettings())} />
        </div>
        <section className="edit-barcode" aria-label="會員條碼">
          <strong>{mid}</strong>
          <Barcode value={mid} height={60} className="edit-barcode-bars" />
        </section>
        <div className="edit-buttons">
          {deletionUrl !== '' && (
            <button type="button" className="edit-save" aria-label="刪除帳號" onClick={() => showDeleteAccountDialog(deletionUrl)}>
              <img src="images/btn_delete_account.png" alt="" />
            </button>
          )}
          {saveButton}
        </div>
      </div>
    </div>
  );
}
