// One user of a people list (follows, fans), read from one answer row.
import { isMap, textForm, type JsonMap } from '@/api/json';
import { contentHost, contentPort } from '@/config/common';

/** The server's default avatar picture, on the content host. */
export const DEFAULT_AVATAR_URL = `http://${contentHost}:${contentPort}/Uploads/default/User/defaultUserLogo.jpg`;

export interface Person {
  uid: string;
  userName: string;
  avatar: string;
  descript: string;
}

function present(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  const text = textForm(value);
  return text;
}

/** A person from one row; a missing (or null) name, avatar or blurb takes its default. */
export function personFromMap(json: unknown): Person {
  const row = isMap(json) ? json : {};
  return {
    uid: present(row, 'uid') ?? '',
    userName: present(row, 'userName') ?? '暂无昵称',
    avatar: present(row, 'avatar') ?? DEFAULT_AVATAR_URL,
    descript: present(row, 'descript') ?? '他什么也没留下~',
  };
}
