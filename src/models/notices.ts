/**
 * News records. Only `liked` and `total_likes` of a `Notice` change after it
 * is built (the like toggle rewrites them in place on the shared instance).
 */
import { listRecord, checkDate, optInt, optText, reqDate, type JsonObject, type Path } from './json';
import { STAMPS, check, keep, keepAs, object, orElse, reader, record, type Reader } from './record_schema';
import { isolatedText } from '../platform/bidi_text';

/** "first last" from the two name keys, read in that order; an absent part is empty. */
function fullName(o: JsonObject, _key: string, path: Path): string {
  const first = optText(o, 'first_name', path) ?? '';
  const last = optText(o, 'last_name', path) ?? '';
  return `${isolatedText(first)} ${isolatedText(last)}`;
}

/** The author of a news item; `full_name` is "first last", the space always there. */
export class Reporter extends record('Reporter', [
  check('id', optInt),
  check('id_role', optInt),
  keepAs('full_name', 'first_name', fullName, { initial: ' ' }),
  check('email', optText),
  keep('profile_picture', optText),
  check('active', optInt),
  ...STAMPS,
]) {
  static readonly fromJson: Reader<Reporter> = reader(this);
}

/** Built only to check the item's category; it keeps nothing. */
export class NoticeCategory extends record('NoticeCategory', [
  check('id', optInt),
  check('name', optText),
  check('active', optInt),
  ...STAMPS,
]) {
  static readonly fromJson: Reader<NoticeCategory> = reader(this);
}

/** One news item; `liked` 1 means this device likes it. */
export class Notice extends record(
  'Notice',
  [
    keep('id', optInt),
    keep('liked', orElse(optInt, 0), { mutable: true }),
    check('id_reporter', optInt),
    check('id_notice_category', optInt),
    keep('token', optText),
    keep('title', optText),
    keep('body', optText),
    keep('description', optText),
    check('body_only_text', optText),
    keep('body_short', optText),
    keep('url_picture', optText),
    keep('total_likes', optInt, { mutable: true }),
    check('active', optInt),
    keep('created_at', reqDate),
    check('updated_at', checkDate),
    keep('reporter', object(Reporter)),
    check('notice_category', object(NoticeCategory)),
  ],
  [
    'id',
    'total_likes',
    'token',
    'title',
    'body',
    'body_short',
    'url_picture',
    'created_at',
    'reporter',
    'liked',
    'description',
  ],
) {
  static readonly fromJson: Reader<Notice> = reader(this);

  /** The value that stands for no selection. */
  static placeholder(): Notice {
    return new Notice({ id: 0 });
  }
}

/** One page of news items, in the order of the answer. */
export class Notices extends listRecord<Notice>('Notices', () => Notice.fromJson) {}
