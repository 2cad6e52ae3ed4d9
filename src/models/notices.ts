/**
 * News records. Only `liked` and `total_likes` of a `Notice` change after it
 * is built (the like toggle rewrites them in place on the shared instance).
 */
import {
  listRecord,
  asObject,
  at,
  checkDate,
  optInt,
  optText,
  reqDate,
  reqObject,
  type Fields,
  type JsonObject,
  type Path,
} from './json';
import { isolatedText } from '../platform/bidi_text';

/** The author of a news item; `full_name` is "first last", the space always there. */
export class Reporter {
  readonly full_name: string;
  readonly profile_picture: string | null;

  constructor(init: Fields<Reporter> = {}) {
    this.full_name = init.full_name ?? ' ';
    this.profile_picture = init.profile_picture ?? null;
  }

  static fromJson(json: JsonObject, path: Path = 'Reporter'): Reporter {
    const o = asObject(json, path);
    optInt(o, 'id', path);
    optInt(o, 'id_role', path);
    const first = optText(o, 'first_name', path) ?? '';
    const last = optText(o, 'last_name', path) ?? '';
    optText(o, 'email', path);
    const profile_picture = optText(o, 'profile_picture', path);
    optInt(o, 'active', path);
    checkDate(o, 'created_at', path);
    checkDate(o, 'updated_at', path);
    return new Reporter({ full_name: `${isolatedText(first)} ${isolatedText(last)}`, profile_picture });
  }
}

/** Built only to check the item's category; it keeps nothing. */
export class NoticeCategory {
  static fromJson(json: JsonObject, path: Path = 'NoticeCategory'): NoticeCategory {
    const o = asObject(json, path);
    optInt(o, 'id', path);
    optText(o, 'name', path);
    optInt(o, 'active', path);
    checkDate(o, 'created_at', path);
    checkDate(o, 'updated_at', path);
    return new NoticeCategory();
  }
}

/** One news item; `liked` 1 means this device likes it. */
export class Notice {
  readonly id: number | null;
  total_likes: number | null;
  readonly token: string | null;
  readonly title: string | null;
  readonly body: string | null;
  readonly body_short: string | null;
  readonly url_picture: string | null;
  readonly created_at: Date | null;
  readonly reporter: Reporter | null;
  liked: number | null;
  readonly description: string | null;

  /** The value that stands for no selection. */
  static placeholder(): Notice {
    return new Notice({ id: 0 });
  }

  constructor(init: Fields<Notice> = {}) {
    this.id = init.id ?? null;
    this.total_likes = init.total_likes ?? null;
    this.token = init.token ?? null;
    this.title = init.title ?? null;
    this.body = init.body ?? null;
    this.body_short = init.body_short ?? null;
    this.url_picture = init.url_picture ?? null;
    this.created_at = init.created_at ?? null;
    this.reporter = init.reporter ?? null;
    this.liked = init.liked ?? null;
    this.description = init.description ?? null;
  }

  static fromJson(json: JsonObject, path: Path = 'Notice'): Notice {
    const o = asObject(json, path);
    const id = optInt(o, 'id', path);
    const liked = optInt(o, 'liked', path) ?? 0;
    optInt(o, 'id_reporter', path);
    optInt(o, 'id_notice_category', path);
    const token = optText(o, 'token', path);
    const title = optText(o, 'title', path);
    const body = optText(o, 'body', path);
    const description = optText(o, 'description', path);
    optText(o, 'body_only_text', path);
    const body_short = optText(o, 'body_short', path);
    const url_picture = optText(o, 'url_picture', path);
    const total_likes = optInt(o, 'total_likes', path);
    optInt(o, 'active', path);
    const created_at = reqDate(o, 'created_at', path);
    checkDate(o, 'updated_at', path);
    const reporter = Reporter.fromJson(reqObject(o, 'reporter', path), at(path, 'reporter'));
    NoticeCategory.fromJson(reqObject(o, 'notice_category', path), at(path, 'notice_category'));
    return new Notice({
      id,
      total_likes,
      token,
      title,
      body,
      body_short,
      url_picture,
      created_at,
      reporter,
      liked,
      description,
    });
  }
}

/** One page of news items, in the order of the answer. */
export class Notices extends listRecord<Notice>('Notices', () => Notice.fromJson) {}
