// The WordPress records: categories, posts and pages as the REST API sends them.
// Texts are kept as received (HTML character references and tags included).
// Every record read from the site has its id (a positive integer) and its name
// (a category) or title (a post or page): an object without them is no record
// of the course, and fails its conversion, so a list holding one is refused
// whole and never stored over a good copy.
import { asObject, optText, rendered, requiredId, requiredName, requiredRendered } from './model/json.ts';

export { listFromJson } from './model/json.ts';

/** name, description and id of a category object, checked. */
function categoryFields(json: unknown): [string, string | undefined, number] {
  const map = asObject(json, 'category');
  return [requiredName(map, 'name'), optText(map, 'description'), requiredId(map)];
}

/** The fields every category shape has. The site's editors keep a category's picture address in its description. */
abstract class CategoryFields {
  constructor(
    readonly title: string,
    readonly img: string | undefined,
    readonly id: number,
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
    const map = asObject(json, 'post');
    return new AllPostsModel({
      title: requiredRendered(map, 'title'),
      img: optText(map, 'jetpack_featured_media_url'),
      id: requiredId(map),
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
    const map = asObject(json, 'page');
    return new PrivacyModel(requiredRendered(map, 'title'), rendered(map, 'content'), requiredId(map));
  }
}
