// The profile editor of the logged-in user: one row per field, each change saved when it is made.
// The account name and the avatar have requests of their own; phone and e-mail are bound on the
// binding page. Saves go out one after another, each with every change accepted before it, and
// send only values the server gave or the user set (never the "未设置" placeholder); after a
// failed load nothing is saved. A new country is saved with the city emptied, the city is chosen
// after it, and the stored city record and user record are written only once the server has
// accepted the change. A text dialog stays open, its text kept, until its save is accepted.
import { IonContent } from '@ionic/react';
import { chevronForward, person } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { isMap, textForm, type JsonMap } from '@/api/json';
import { fetchProfile, saveProfile, saveUserName, uploadAvatar } from '@/api/user';
import { CityData, type CityRecord } from '@/models/cityData';
import {
  indexOfName,
  MultiLevelPickerDelegate,
  type PickerDelegate,
} from '@/models/pickerDelegate';
import { ProfileModel, ProfileSaves, type ProfileField } from '@/models/profile';
import { SessionModel } from '@/models/session';
import { openBindAccount, openPreferences } from '@/navigation/routes';
import { toastActionFailure } from '@/network/http';
import {
  dismissProgress,
  openOverlay,
  presentActionSheet,
  showPicker,
  showProgress,
  toast,
} from '@/overlays';
import { platform } from '@/platform';
import type { PickedPhoto } from '@/platform';
import { debugPrint } from '@/utils/debug';
import { getCache, PrefKeys, setCache, type CachedUserRecord } from '@/utils/util';
import { IonHeader } from '@/widgets/ionic/IonHeader';
import { IonIcon } from '@/widgets/ionic/IonIcon';
import { LoadingPage } from '@/widgets/LoadingPage';
import { TitleBar } from '@/widgets/TitleBar';
import './user.css';
import './profile.css';

export const COUNTRIES = [
  { id: 1, name: '英国' },
  { id: 6, name: '美国' },
  { id: 7, name: '爱尔兰' },
] as const;

/** The city table of a country id; empty for any other. */
export function citiesOf(countryId: number): readonly CityRecord[] {
  if (countryId === 1) return CityData.ukCityData;
  if (countryId === 6) return CityData.usCityData;
  if (countryId === 7) return CityData.irelandCityData;
  return [];
}

const NOT_LOADED = '个人资料加载失败，请返回重试';

/** Says that a save failed, unless the HTTP client has already told why (the server's message). */
function tellSaveFailed(error: unknown): void {
  toastActionFailure(error, '保存失败，请稍后重试');
}

function decodeRecord(text: string): JsonMap | null {
  if (text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return isMap(value) ? value : null;
  } catch {
    return null;
  }
}

/** Writes changes into the stored user record (and the session's copy of it), when there is one. */
async function patchStoredUser(patch: Partial<CachedUserRecord>): Promise<void> {
  const record = decodeRecord(await getCache(PrefKeys.userInfo));
  if (!record) return;
  const next = { ...record, ...patch } as CachedUserRecord;
  const session = SessionModel.getState();
  if (session.user !== null) await session.setUser(next);
  else await setCache(PrefKeys.userInfo, JSON.stringify(next));
}

export function EditProfileScreen() {
  const page = useEditProfile();
  const { profile } = page;
  const row = (label: string, field: ProfileField, onTap: () => void) => (
    <ProfileRow label={label} value={profile.shown(field)} onTap={onTap} />
  );
  return (
    <>
      <IonHeader className="ion-no-border">
        <TitleBar title="个人信息编辑" />
      </IonHeader>
      <IonContent className="profile-page">
        {!page.ready ? (
          <LoadingPage background="#fff" />
        ) : (
          <div className="profile-rows" data-testid="profile-rows">
            <button type="button" className="profile-row" onClick={() => void page.selectAvatar()}>
              <span className="profile-label">头像</span>
              <span className="profile-value">
                {profile.avatar ? (
                  <img
                    className="profile-avatar"
                    src={profile.avatar}
                    alt=""
                    data-testid="profile-avatar"
                  />
                ) : (
                  <span className="profile-avatar profile-avatar-none">
                    <IonIcon icon={person} />
                  </span>
                )}
              </span>
              <IonIcon className="profile-arrow" icon={chevronForward} />
            </button>
            {row('账号', 'nickname', () => void page.editName())}
            {row('性别', 'gender', () => void page.selectGender())}
            {row('生日', 'birthday', () => void page.selectDate())}
            {row('手机号', 'phone', () => void page.bind('phone'))}
            {row('邮箱', 'email', () => void page.bind('email'))}
            <div className="profile-band" />
            {row('现居住国家', 'livingCountry', () => void page.selectCountry())}
            {row('所在城市', 'livingCity', () => void page.selectCity())}
            {row('QQ', 'qq', () => void page.editText('QQ', 'qq'))}
            {row('脸书', 'facebook', () => void page.editText('脸书', 'facebook'))}
            {row('个人简介', 'descript', () => void page.editText('个人简介', 'descript'))}
            <ProfileRow label="修改偏好设置" value="" onTap={() => void openPreferences(false)} />
          </div>
        )}
      </IonContent>
    </>
  );
}

function ProfileRow({ label, value, onTap }: { label: string; value: string; onTap: () => void }) {
  return (
    <button type="button" className="profile-row" onClick={onTap}>
      <span className="profile-label">{label}</span>
      <span className="profile-value" data-testid={`profile-${label}`}>
        {value}
      </span>
      <IonIcon className="profile-arrow" icon={chevronForward} />
    </button>
  );
}

/**
 * The text dialog: the label, an empty field and "取消" / "确定". "确定" hands the text to `apply`;
 * the dialog closes once `apply` answers true, and stays open with the text otherwise.
 */
async function askText(label: string, apply: (text: string) => Promise<boolean>): Promise<void> {
  await openOverlay<true>(
    (close) => <TextDialog label={label} apply={apply} onClose={() => close(true)} />,
    { kind: 'dialog', backdropDismiss: false, label },
  );
}

function TextDialog({
  label,
  apply,
  onClose,
}: {
  label: string;
  apply: (text: string) => Promise<boolean>;
  onClose: () => void;
}) {
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const confirm = async () => {
    setBusy(true);
    if (await apply(text)) onClose();
    else setBusy(false);
  };
  return (
    <div className="app-dialog-card profile-dialog">
      <div className="profile-dialog-title">{label}</div>
      <input
        className="profile-dialog-input"
        placeholder={`请输入${label}`}
        value={text}
        autoFocus
        onChange={(e) => setText(e.target.value)}
      />
      <div className="app-dialog-actions">
        <button type="button" className="app-dialog-cancel" onClick={onClose}>
          取消
        </button>
        <button
          type="button"
          className="app-dialog-confirm"
          disabled={busy}
          onClick={() => void confirm()}
        >
          确定
        </button>
      </div>
    </div>
  );
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

const FIRST_YEAR = 1940;

/** Year, month and day columns, starting at `start`. */
class DateDelegate implements PickerDelegate {
  readonly selected: number[];
  private readonly lastYear = new Date().getFullYear();

  constructor(start: Date) {
    this.selected = [
      Math.min(Math.max(start.getFullYear(), FIRST_YEAR), this.lastYear) - FIRST_YEAR,
      start.getMonth(),
      start.getDate() - 1,
    ];
  }
  numberOfColumns() {
    return 3;
  }
  numberOfRowsInColumn(column: number) {
    return column === 0 ? this.lastYear - FIRST_YEAR + 1 : column === 1 ? 12 : 31;
  }
  titleForRow(column: number, row: number) {
    if (column === 0) return `${FIRST_YEAR + row}年`;
    return column === 1 ? `${row + 1}月` : `${row + 1}日`;
  }
  initialIndexOfColumn(column: number) {
    return this.selected[column] ?? 0;
  }
  selectRowInColumn(column: number, row: number) {
    this.selected[column] = row;
  }
}

/** The date of the rows chosen, a day past the month's end moved back to its last day. */
export function dateOfRows([yearRow = 0, monthRow = 0, dayRow = 0]: number[]): string {
  const year = FIRST_YEAR + yearRow;
  const month = monthRow + 1;
  const last = new Date(year, month, 0).getDate();
  return `${year}-${two(month)}-${two(Math.min(dayRow + 1, last))}`;
}

/** A birthday "yyyy-MM-dd" as a date; today when it does not read as one. */
export function birthdayStart(value: string | null, today = new Date()): Date {
  const m = value ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value) : null;
  if (!m) return today;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(d.getTime()) ? today : d;
}

async function pickPhoto(): Promise<PickedPhoto | null> {
  const choice = await presentActionSheet<'camera' | 'album'>({
    cssClass: 'profile-avatar-sheet',
    buttons: [
      { text: '拍照', data: 'camera' },
      { text: '从相册选择', data: 'album' },
      { text: '取消', role: 'cancel' },
    ],
  });
  if (choice === undefined) return null;
  const photos = platform().photos;
  if (choice === 'camera') return photos.takePhoto();
  return (await photos.pickFromAlbum({ limit: 1 }))[0] ?? null;
}

function useEditProfile() {
  const [saves] = useState(() => new ProfileSaves());
  const [profile, setProfile] = useState(ProfileModel.empty);
  const [ready, setReady] = useState(false);
  const alive = useRef(true);

  /** Shows the profile with every accepted change. */
  const show = useCallback(() => {
    if (alive.current) setProfile(saves.accepted);
  }, [saves]);

  useEffect(() => {
    alive.current = true;
    void (async () => {
      try {
        const loaded = ProfileModel.fromJson(await fetchProfile());
        const record = decodeRecord(await getCache(PrefKeys.userInfo));
        saves.set(record ? loaded.withUserRecord(record) : loaded);
        show();
      } catch (error) {
        debugPrint('获取个人资料失败：', String(error));
      } finally {
        if (alive.current) setReady(true);
      }
    })();
    return () => {
      alive.current = false;
      void dismissProgress();
    };
  }, [saves, show]);

  /** Queues a save of `changes`; shows them only once the server has accepted them. */
  const queue = async (
    changes: Partial<Record<ProfileField, string>>,
    send: (next: ProfileModel) => Promise<void>,
  ): Promise<ProfileModel | null> => {
    try {
      const accepted = await saves.save(changes, send);
      show();
      toast.success('修改成功');
      return accepted;
    } catch (error) {
      debugPrint('保存个人资料失败：', String(error));
      tellSaveFailed(error);
      return null;
    }
  };

  /** Saves the profile with `changes`; answers whether the server accepted it. */
  const save = async (changes: Partial<Record<ProfileField, string>>): Promise<boolean> => {
    if (!saves.accepted.loaded) {
      toast.error(NOT_LOADED);
      return false;
    }
    const accepted = await queue(changes, (next) => saveProfile(next.toJson()));
    if (!accepted) return false;
    const descript = accepted.value('descript');
    if (descript !== null) await patchStoredUser({ descript });
    return true;
  };

  const editText = (label: string, field: 'qq' | 'facebook' | 'descript') =>
    askText(label, (text) => save({ [field]: text }));

  const editName = () =>
    askText('账号', async (text) => {
      if (text === '') {
        toast.error('账号不能为空');
        return false;
      }
      if (!(await queue({ nickname: text }, () => saveUserName(text)))) return false;
      await patchStoredUser({ nickname: text });
      return true;
    });

  const selectGender = async () => {
    const gender = await presentActionSheet<string>({
      header: '请选择性别',
      buttons: [
        { text: '男', data: '男' },
        { text: '女', data: '女' },
        { text: '取消', role: 'cancel' },
      ],
    });
    if (gender !== undefined) await save({ gender });
  };

  const selectDate = async () => {
    const rows = await showPicker(
      '生日',
      new DateDelegate(birthdayStart(saves.accepted.value('birthday'))),
    );
    if (rows) await save({ birthday: dateOfRows(rows) });
  };

  /** A new country empties the city; the stored city record takes the country's id. */
  const selectCountry = async () => {
    if (!saves.accepted.loaded) {
      toast.error(NOT_LOADED);
      return;
    }
    const living = saves.accepted.value('livingCountry') ?? '';
    const rows = await showPicker(
      '国家选择',
      new MultiLevelPickerDelegate(indexOfName(COUNTRIES, living), COUNTRIES),
    );
    const country = rows ? COUNTRIES[rows[0] ?? -1] : undefined;
    if (!country || country.name === living) return;
    if (!(await save({ livingCountry: country.name, livingCity: '' }))) return;
    const stored = decodeRecord(await getCache(PrefKeys.city));
    if (stored && textForm(stored.countryID) !== String(country.id)) {
      await setCache(PrefKeys.city, JSON.stringify({ ...stored, countryID: country.id }));
    }
  };

  /** Picks a city of the country lived in; saves it and makes it the app's city. */
  const selectCity = async () => {
    const living = saves.accepted.value('livingCountry');
    if (living === null) {
      toast.show('请先选择国家');
      return;
    }
    const country = COUNTRIES.find((c) => c.name === living) ?? { id: 0, name: living };
    const cities = citiesOf(country.id);
    const start = indexOfName(cities, saves.accepted.value('livingCity') ?? '');
    const rows = await showPicker(living, new MultiLevelPickerDelegate(start, cities));
    const city = rows ? cities[rows[0] ?? -1] : undefined;
    if (!city || !(await save({ livingCity: city.name }))) return;
    await setCache(
      PrefKeys.city,
      JSON.stringify({ id: city.id, name: city.name, countryID: country.id, en: city.en }),
    );
  };

  const bind = async (type: 'phone' | 'email') => {
    const result = await openBindAccount(type);
    if (!result) return;
    saves.set(
      saves.accepted.with(
        result.type === 'phone' ? { phone: result.phone } : { email: result.email },
      ),
    );
    show();
  };

  const selectAvatar = async () => {
    let photo: PickedPhoto | null;
    try {
      photo = await pickPhoto();
    } catch (error) {
      debugPrint('选择图片失败：', String(error));
      return;
    }
    if (!photo) return;
    void showProgress('正在上传');
    try {
      const avatar = await uploadAvatar(photo.name, await photo.blob());
      saves.set(saves.accepted.withAvatar(avatar));
      show();
      await patchStoredUser({ avatar });
    } catch (error) {
      debugPrint('上传失败：', String(error));
    } finally {
      void dismissProgress();
    }
  };

  return {
    profile,
    ready,
    editText,
    editName,
    selectGender,
    selectDate,
    selectCountry,
    selectCity,
    bind,
    selectAvatar,
  };
}
