// The profile editor of the logged-in user: one row per field, each change saved when it is made.
// The account name and the avatar have requests of their own; phone and e-mail are bound on the
// binding page. Saves send only values the server gave or the user set (never the "未设置"
// placeholder), and after a failed load nothing is saved. A new country is chosen together with a
// city of it, and the stored city record and user record are written only once the server has
// accepted the change.
import { IonContent } from '@ionic/react';
import { chevronForward, person } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { isMap, type JsonMap } from '@/api/json';
import { fetchProfile, saveProfile, saveUserName, uploadAvatar } from '@/api/user';
import { CityData, type CityRecord } from '@/models/cityData';
import {
  indexOfName,
  MultiLevelPickerDelegate,
  type PickerDelegate,
} from '@/models/pickerDelegate';
import { ProfileModel, type ProfileField } from '@/models/profile';
import { SessionModel } from '@/models/session';
import { openBindAccount, openPreferences } from '@/navigation/routes';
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
  if (!page.ready) return <LoadingPage background="#fff" />;

  const row = (label: string, field: ProfileField, onTap: () => void) => (
    <ProfileRow label={label} value={profile.shown(field)} onTap={onTap} />
  );
  return (
    <>
      <IonHeader className="ion-no-border">
        <TitleBar title="个人信息编辑" />
      </IonHeader>
      <IonContent className="profile-page">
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

/** The text dialog: the label, an empty field and "取消" / "确定"; resolves with the text or nothing. */
function askText(label: string): Promise<string | undefined> {
  return openOverlay<string>((close) => <TextDialog label={label} onDone={close} />, {
    kind: 'dialog',
    dismissible: false,
    backdropDismiss: false,
    label,
  });
}

function TextDialog({ label, onDone }: { label: string; onDone: (text?: string) => void }) {
  const [text, setText] = useState('');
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
        <button type="button" className="app-dialog-cancel" onClick={() => onDone()}>
          取消
        </button>
        <button type="button" className="app-dialog-confirm" onClick={() => onDone(text)}>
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
  const [profile, setProfileState] = useState(ProfileModel.empty);
  const [ready, setReady] = useState(false);
  const profileRef = useRef(profile);
  const alive = useRef(true);

  const setProfile = useCallback((next: ProfileModel) => {
    profileRef.current = next;
    if (alive.current) setProfileState(next);
  }, []);

  useEffect(() => {
    alive.current = true;
    void (async () => {
      try {
        const loaded = ProfileModel.fromJson(await fetchProfile());
        const record = decodeRecord(await getCache(PrefKeys.userInfo));
        setProfile(record ? loaded.withUserRecord(record) : loaded);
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
  }, [setProfile]);

  /** Saves the profile with `changes`; shows them only once the server has accepted them. */
  const save = async (changes: Partial<Record<ProfileField, string>>): Promise<boolean> => {
    const current = profileRef.current;
    if (!current.loaded) {
      toast.error(NOT_LOADED);
      return false;
    }
    const next = current.with(changes);
    try {
      await saveProfile(next.toJson());
    } catch (error) {
      debugPrint('保存个人资料失败：', String(error));
      return false;
    }
    // Other changes accepted meanwhile stay; these come on top.
    setProfile(profileRef.current.with(changes));
    toast.success('修改成功');
    const descript = next.value('descript');
    if (descript !== null) await patchStoredUser({ descript });
    return true;
  };

  const editText = async (label: string, field: 'qq' | 'facebook' | 'descript') => {
    const text = await askText(label);
    if (text === undefined) return;
    await save({ [field]: text });
  };

  const editName = async () => {
    const text = await askText('账号');
    if (text === undefined) return;
    if (text === '') {
      toast.error('账号不能为空');
      return;
    }
    try {
      await saveUserName(text);
    } catch (error) {
      debugPrint('修改账号失败：', String(error));
      return;
    }
    toast.success('修改成功');
    setProfile(profileRef.current.with({ nickname: text }));
    await patchStoredUser({ nickname: text });
  };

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
      new DateDelegate(birthdayStart(profileRef.current.value('birthday'))),
    );
    if (rows) await save({ birthday: dateOfRows(rows) });
  };

  /** Picks a city of `country`; saves it (with the country) and makes it the app's city. */
  const chooseCity = async (country: { id: number; name: string }) => {
    const cities = citiesOf(country.id);
    const current = profileRef.current;
    const start =
      current.value('livingCountry') === country.name
        ? indexOfName(cities, current.value('livingCity') ?? '')
        : -1;
    const rows = await showPicker(country.name, new MultiLevelPickerDelegate(start, cities));
    const city = rows ? cities[rows[0] ?? -1] : undefined;
    if (!city) return;
    const saved = await save({ livingCountry: country.name, livingCity: city.name });
    if (!saved) return;
    await setCache(
      PrefKeys.city,
      JSON.stringify({ id: city.id, name: city.name, countryID: country.id, en: city.en }),
    );
  };

  const selectCountry = async () => {
    if (!profileRef.current.loaded) {
      toast.error(NOT_LOADED);
      return;
    }
    const living = profileRef.current.value('livingCountry') ?? '';
    const rows = await showPicker(
      '国家选择',
      new MultiLevelPickerDelegate(indexOfName(COUNTRIES, living), COUNTRIES),
    );
    const country = rows ? COUNTRIES[rows[0] ?? -1] : undefined;
    if (!country || country.name === living) return;
    await chooseCity(country);
  };

  const selectCity = async () => {
    const living = profileRef.current.value('livingCountry');
    if (living === null) {
      toast.show('请先选择国家');
      return;
    }
    const country = COUNTRIES.find((c) => c.name === living) ?? { id: 0, name: living };
    await chooseCity(country);
  };

  const bind = async (type: 'phone' | 'email') => {
    const result = await openBindAccount(type);
    if (!result) return;
    setProfile(
      profileRef.current.with(
        result.type === 'phone' ? { phone: result.phone } : { email: result.email },
      ),
    );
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
      setProfile(profileRef.current.withAvatar(avatar));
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
