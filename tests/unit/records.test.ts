import {
  AllPostsModel,
  CategoryModel,
  CategoryModel2,
  CategoryModel3,
  listFromJson,
  PrivacyModel,
} from '../../app/Get_Data';

const post = (extra: Record<string, unknown> = {}) => ({
  id: 12,
  title: { rendered: 'Routes &amp; Controllers &#8217;' },
  content: { rendered: '<p>Body</p>' },
  ...extra,
});

describe('content records', () => {
  it('read the category shapes, keeping texts as received', () => {
    const json = { id: 5, name: 'Tips &amp; Tricks', description: '', count: 3, slug: 'tips' };
    for (const Model of [CategoryModel, CategoryModel2, CategoryModel3]) {
      const record = Model.fromJson(json);
      expect([record.title, record.img, record.id]).toEqual(['Tips &amp; Tricks', '', 5]);
    }
    expect(CategoryModel2.fromJson(json).posts).toEqual([]);
    expect(CategoryModel3.fromJson(json).categories).toEqual([]);
    // Each record gets its own list.
    expect(CategoryModel3.fromJson(json).categories).not.toBe(CategoryModel3.fromJson(json).categories);
  });

  it('read a post; the featured image is stored as sent and absent when missing', () => {
    const plain = AllPostsModel.fromJson(post());
    expect(plain).toMatchObject({
      id: 12,
      title: 'Routes &amp; Controllers &#8217;',
      content: '<p>Body</p>',
    });
    expect(plain.img).toBeUndefined();
    expect(AllPostsModel.fromJson(post({ jetpack_featured_media_url: '' })).img).toBe('');
    expect(AllPostsModel.fromJson(post({ jetpack_featured_media_url: null })).img).toBeUndefined();
    // WordPress publishes untitled posts; the largest exact id is still an id.
    expect(AllPostsModel.fromJson(post({ title: { rendered: '' } })).title).toBe('');
    expect(AllPostsModel.fromJson(post({ id: Number.MAX_SAFE_INTEGER })).id).toBe(Number.MAX_SAFE_INTEGER);
  });

  it('write a bookmark row map in column order, absent fields as null', () => {
    const map = AllPostsModel.fromJson(post()).toMap();
    expect(Object.keys(map)).toEqual(['blogID', 'title', 'content', 'img', 'CatID', 'categoryName']);
    expect(map).toEqual({
      blogID: 12,
      title: 'Routes &amp; Controllers &#8217;',
      content: '<p>Body</p>',
      img: null,
      CatID: null,
      categoryName: null,
    });
    expect(new AllPostsModel({ id: 1, catID: 7, categoryName: 'Routing' }).toMap()).toMatchObject({
      CatID: 7,
      categoryName: 'Routing',
    });
  });

  it.each([
    ['a post without its title object', () => AllPostsModel.fromJson(post({ title: undefined })), '"title"'],
    ['a post whose content is null', () => AllPostsModel.fromJson(post({ content: null })), '"content"'],
    [
      'a post whose title is a text, not an object',
      () => AllPostsModel.fromJson(post({ title: 'Hi' })),
      '"title"',
    ],
    ['an id that is a text', () => CategoryModel.fromJson({ id: '5', name: 'x' }), '"id"'],
    ['an id that is not whole', () => AllPostsModel.fromJson(post({ id: 1.5 })), '"id"'],
    ['a name that is a number', () => CategoryModel3.fromJson({ id: 5, name: 7 }), '"name"'],
    [
      'a rendered member that is not a text',
      () => PrivacyModel.fromJson({ id: 1, title: { rendered: 3 }, content: { rendered: '' } }),
      '"rendered"',
    ],
    ['an object that is a list', () => CategoryModel.fromJson([]), 'category'],
    // What every record must have: its id, and its name or title.
    ['a category without an id', () => CategoryModel.fromJson({ name: 'x' }), '"id"'],
    ['a category whose id is null', () => CategoryModel2.fromJson({ id: null, name: 'x' }), '"id"'],
    ['an id past 2^53', () => CategoryModel3.fromJson({ id: 1e21, name: 'x' }), '"id"'],
    ['an id of 0', () => CategoryModel.fromJson({ id: 0, name: 'x' }), '"id"'],
    ['a negative id', () => AllPostsModel.fromJson(post({ id: -12 })), '"id"'],
    ['a post without an id', () => AllPostsModel.fromJson(post({ id: undefined })), '"id"'],
    ['a page without an id', () => PrivacyModel.fromJson({ title: { rendered: 'P' }, content: {} }), '"id"'],
    ['a category without a name', () => CategoryModel3.fromJson({ id: 5 }), '"name"'],
    ['a category whose name is blank', () => CategoryModel.fromJson({ id: 5, name: '  ' }), '"name"'],
    ['a post whose title has no text', () => AllPostsModel.fromJson(post({ title: {} })), '"title.rendered"'],
    ['an empty object', () => CategoryModel3.fromJson({}), '"name"'],
  ])('fail on %s, naming the field', (_name, convert, field) => {
    expect(convert).toThrow(TypeError);
    expect(convert).toThrow(field);
  });

  it('convert whole lists, failing as a whole on one bad element or a body that is not a list', () => {
    expect(listFromJson([post(), post({ id: 13 })], AllPostsModel.fromJson).map((p) => p.id)).toEqual([
      12, 13,
    ]);
    expect(() => listFromJson([post(), { id: 14 }], AllPostsModel.fromJson)).toThrow(TypeError);
    expect(() => listFromJson({ code: 'rest_invalid_param' }, CategoryModel.fromJson)).toThrow(TypeError);
  });

  it('read a page', () => {
    const page = PrivacyModel.fromJson({
      id: 3,
      title: { rendered: 'Privacy' },
      content: { rendered: '<p>We</p>' },
    });
    expect([page.title, page.content, page.id]).toEqual(['Privacy', '<p>We</p>', 3]);
  });
});
