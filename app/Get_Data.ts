// The WordPress records: categories, posts and pages as the REST API sends them.
// Texts are kept as received (HTML character references and tags included).

export type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asMap(value: unknown, what: string): JsonMap {
  if (!isMap(value)) throw new TypeError(`${what}: expected a JSON object, got ${describe(value)}`);
  return value;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value;
}

/** A text field: absent or null gives undefined; any other non-text fails. */
function optText(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}": expected a text, got ${describe(value)}`);
  return value;
}

/** An integer field: absent or null gives undefined; any other value fails. */
function optInt(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}": expected an integer, got ${describe(value)}`);
  }
  return value;
}

/** `map[key].rendered`: the outer object must be there, the member may be absent. */
function rendered(map: JsonMap, key: string): string | undefined {
  const outer = map[key];
  if (outer === undefined || outer === null)
    throw new TypeError(`"${key}" is missing, cannot read "rendered"`);
  return optText(asMap(outer, `"${key}"`), 'rendered');
}

/** name, description and id of a category object, checked. */
function categoryFields(json: unknown): [string | undefined, string | undefined, number | undefined] {
  const map = asMap(json, 'category');
  return [optText(map, 'name'), optText(map, 'description'), optInt(map, 'id')];
}

/** The fields every category shape has. The site's editors keep a category's picture address in its description. */
abstract class CategoryFields {
  constructor(
    readonly title: string | undefined,
    readonly img: string | undefined,
    readonly id: number | undefined,
  ) {}
}

/** A WordPress category. */
export class CategoryModel extends CategoryFields {
  static fromJson(json: unknown): CategoryModel {
    return new CategoryModel(...categoryFields(json));
  }
}

/** A category with its posts: a chapter (sub-section) or an FAQ / interview group. */
export class CategoryModel2 extends CategoryFields {
  posts: AllPostsModel[] = [];

  static fromJson(json: unknown): CategoryModel2 {
    return new CategoryModel2(...categoryFields(json));
  }
}

/** A category with its child categories: a section of the home tab. */
export class CategoryModel3 extends CategoryFields {
  categories: CategoryModel[] = [];

  static fromJson(json: unknown): CategoryModel3 {
    return new CategoryModel3(...categoryFields(json));
  }
}

/** The column map a bookmark row is written from; key order as on disk. */
export interface BookmarkRowMap {
  blogID: number | null;
  title: string | null;
  content: string | null;
  img: string | null;
  CatID: number | null;
  categoryName: string | null;
}

export interface AllPostsFields {
  title?: string;
  img?: string;
  id?: number;
  catID?: number;
  content?: string;
  categoryName?: string;
}

/** A WordPress post: a lesson, FAQ entry, interview question or blog post; also a bookmark. */
export class AllPostsModel {
  readonly title: string | undefined;
  readonly img: string | undefined;
  readonly id: number | undefined;
  readonly catID: number | undefined;
  readonly content: string | undefined;
  readonly categoryName: string | undefined;

  constructor(fields: AllPostsFields = {}) {
    this.title = fields.title;
    this.img = fields.img;
    this.id = fields.id;
    this.catID = fields.catID;
    this.content = fields.content;
    this.categoryName = fields.categoryName;
  }

  static fromJson(json: unknown): AllPostsModel {
    const map = asMap(json, 'post');
    return new AllPostsModel({
      title: rendered(map, 'title'),
      img: optText(map, 'jetpack_featured_media_url'),
      id: optInt(map, 'id'),
      content: rendered(map, 'content'),
    });
  }

  toMap(): BookmarkRowMap {
    return {
      blogID: this.id ?? null,
      title: this.title ?? null,
      content: this.content ?? null,
      img: this.img ?? null,
      CatID: this.catID ?? null,
      categoryName: this.categoryName ?? null,
    };
  }
}

/** A WordPress page (the privacy policy). */
export class PrivacyModel {
  constructor(
    readonly title: string | undefined,
    readonly content: string | undefined,
    readonly id: number | undefined,
  ) {}

  static fromJson(json: unknown): PrivacyModel {
    const map = asMap(json, 'page');
    return new PrivacyModel(rendered(map, 'title'), rendered(map, 'content'), optInt(map, 'id'));
  }
}

/** Converts a decoded response body (a JSON array) with `fromJson`; anything else fails. */
export function listFromJson<T>(body: unknown, fromJson: (json: unknown) => T): T[] {
  if (!Array.isArray(body)) throw new TypeError(`expected a JSON array, got ${describe(body)}`);
  return body.map(fromJson);
}
