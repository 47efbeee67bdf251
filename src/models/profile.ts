// The profile the editor shows and saves. Each field is the server's value, a value the user
// changed, or unset; unset fields read "未设置" on screen but are never sent, so a profile that
// was not (or only partly) loaded cannot overwrite what the server holds with the placeholder.
import { isMap, textForm, type JsonMap } from '@/api/json';

/** What an unset field shows. */
export const UNSET = '未设置';

/** The fields of a profile save, in the order they are sent. */
export const PROFILE_FIELDS = [
  'gender',
  'birthday',
  'livingCountry',
  'livingCity',
  'qq',
  'facebook',
  'descript',
  'nickname',
  'phone',
  'email',
] as const;

export type ProfileField = (typeof PROFILE_FIELDS)[number];

type Values = Readonly<Partial<Record<ProfileField, string>>>;

export class ProfileModel {
  private constructor(
    /** Whether the profile answer arrived; a profile that failed to load is never saved. */
    readonly loaded: boolean,
    private readonly values: Values,
    /** The avatar address, from the stored user record or an upload. */
    readonly avatar: string | null,
  ) {}

  /** A profile that has not been loaded. */
  static empty(): ProfileModel {
    return new ProfileModel(false, {}, null);
  }

  /** The profile of the server's answer; missing or null keys stay unset. */
  static fromJson(json: unknown): ProfileModel {
    const map: JsonMap = isMap(json) ? json : {};
    const values: Partial<Record<ProfileField, string>> = {};
    for (const field of PROFILE_FIELDS) {
      const value = map[field];
      if (value !== undefined && value !== null) values[field] = textForm(value);
    }
    return new ProfileModel(true, values, null);
  }

  /** Takes `nickname`, `avatar`, `email` and `phone` from the stored user record, where it holds them as text. */
  withUserRecord(record: JsonMap): ProfileModel {
    const values: Partial<Record<ProfileField, string>> = { ...this.values };
    for (const field of ['nickname', 'email', 'phone'] as const) {
      const value = record[field];
      if (typeof value === 'string') values[field] = value;
    }
    const avatar = typeof record.avatar === 'string' ? record.avatar : this.avatar;
    return new ProfileModel(this.loaded, values, avatar);
  }

  /** The field's value; null while unset. */
  value(field: ProfileField): string | null {
    return this.values[field] ?? null;
  }

  /** What the field's row shows. */
  shown(field: ProfileField): string {
    return this.values[field] ?? UNSET;
  }

  with(changes: Partial<Record<ProfileField, string>>): ProfileModel {
    return new ProfileModel(this.loaded, { ...this.values, ...changes }, this.avatar);
  }

  withAvatar(avatar: string): ProfileModel {
    return new ProfileModel(this.loaded, this.values, avatar);
  }

  /** What a save sends: every field that holds a value, in order; unset fields are left out. */
  toJson(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const field of PROFILE_FIELDS) {
      const value = this.values[field];
      if (value !== undefined) out[field] = value;
    }
    return out;
  }
}

/**
 * The saves of one profile editor, sent one after another. Each, when its turn comes, sends the
 * profile with every change accepted so far and its own on top, so a later save never carries an
 * older value than one the server already took; a refused save's changes are not kept.
 */
export class ProfileSaves {
  private turn: Promise<unknown> = Promise.resolve();

  constructor(private current: ProfileModel = ProfileModel.empty()) {}

  /** The profile with every accepted change. */
  get accepted(): ProfileModel {
    return this.current;
  }

  /** Replaces the accepted profile (the one loaded, or a change made without a save). */
  set(next: ProfileModel): void {
    this.current = next;
  }

  /**
   * Queues a save of `changes`: `send` gets the accepted profile with them once every earlier save
   * has ended. Resolves with the accepted profile, the changes included; rejects as `send` does.
   */
  save(
    changes: Partial<Record<ProfileField, string>>,
    send: (next: ProfileModel) => Promise<void>,
  ): Promise<ProfileModel> {
    const run = this.turn.then(async () => {
      await send(this.current.with(changes));
      this.current = this.current.with(changes);
      return this.current;
    });
    this.turn = run.catch(() => undefined);
    return run;
  }
}
