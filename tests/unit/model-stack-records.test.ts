// The Q&A records: what fromJson makes of each field (missing and null leave it
// empty, a wrong JSON type fails naming the key, `tags` is required), the two
// owner records kept apart, and toJson writing every key in order with nulls,
// the owner only when present.
import { describe, expect, it } from 'vitest';
import { Owner as AnswerOwner, StackAnswerModel } from '../../app/model/stackAnswerModel';
import { Owner as SearchOwner, StackSearchModel } from '../../app/model/stackSearchModel';

const SEARCH_OWNER = {
  reputation: 412,
  user_id: 8810433,
  user_type: 'registered',
  accept_rate: 91,
  profile_image: '/media/avatars/priya.png',
  display_name: 'Priya Raman',
  link: 'https://stackoverflow.com/users/8810433/priya-raman',
};

const { accept_rate: _acceptRate, ...ANSWER_OWNER } = SEARCH_OWNER;

const QUESTION = {
  tags: ['php', 'quintra'],
  owner: SEARCH_OWNER,
  is_answered: true,
  view_count: 530,
  accepted_answer_id: 79300042,
  answer_count: 2,
  score: 4,
  last_activity_date: 1772619000,
  creation_date: 1772618000,
  last_edit_date: 1772618500,
  question_id: 79300017,
  content_license: 'CC BY-SA 4.0',
  link: 'https://stackoverflow.com/questions/79300017/x',
  title: 'Why doesn&#39;t env() work?',
  body: '<p>Body</p>',
};

const ANSWER = {
  owner: ANSWER_OWNER,
  is_accepted: false,
  score: 7,
  last_activity_date: 1772619000,
  last_edit_date: 1772618900,
  creation_date: 1772618800,
  answer_id: 79300042,
  question_id: 79300017,
  content_license: 'CC BY-SA 4.0',
  body: '<p>Answer</p>',
};

const without = <T extends object>(object: T, key: keyof T) => {
  const copy = { ...object };
  delete copy[key];
  return copy;
};

describe('StackSearchModel.fromJson', () => {
  it('reads every field, titles kept as received', () => {
    const q = StackSearchModel.fromJson(QUESTION);
    expect(q).toMatchObject({
      tags: ['php', 'quintra'],
      isAnswered: true,
      viewCount: 530,
      acceptedAnswerId: 79300042,
      answerCount: 2,
      score: 4,
      lastActivityDate: 1772619000,
      creationDate: 1772618000,
      lastEditDate: 1772618500,
      questionId: 79300017,
      contentLicense: 'CC BY-SA 4.0',
      link: QUESTION.link,
      title: 'Why doesn&#39;t env() work?',
      body: '<p>Body</p>',
    });
    expect(q.owner).toBeInstanceOf(SearchOwner);
    expect(q.owner).toMatchObject({ userId: 8810433, acceptRate: 91, displayName: 'Priya Raman' });
  });

  it.each([
    ['missing', without(QUESTION, 'owner')],
    ['null', { ...QUESTION, owner: null }],
  ])('a %s owner leaves the record without owner', (_case, json) => {
    const q = StackSearchModel.fromJson(json);
    expect(q.owner).toBeUndefined();
    expect(q.questionId).toBe(QUESTION.question_id);
  });

  it.each([
    ['missing', { ...QUESTION, owner: without(SEARCH_OWNER, 'accept_rate') }],
    ['null', { ...QUESTION, owner: { ...SEARCH_OWNER, accept_rate: null } }],
  ])('an asker whose accept_rate is %s has an empty accept rate', (_case, json) => {
    const owner = StackSearchModel.fromJson(json).owner!;
    expect(owner.acceptRate).toBeUndefined();
    expect(owner.reputation).toBe(412);
  });

  it.each([
    ['accepted_answer_id', 'a question without an accepted answer'],
    ['last_edit_date', 'a question never edited'],
  ] as const)('a missing %s (%s) leaves that field empty', (key, _case) => {
    const q = StackSearchModel.fromJson(without(QUESTION, key));
    expect(q.toJson()[key]).toBeNull();
    expect(q.title).toBe(QUESTION.title);
  });

  it.each([
    ['a string where an integer belongs', { ...QUESTION, view_count: '530' }, '"view_count"'],
    ['a fraction where an integer belongs', { ...QUESTION, score: 1.5 }, '"score"'],
    ['a number where a boolean belongs', { ...QUESTION, is_answered: 1 }, '"is_answered"'],
    ['a number where a text belongs', { ...QUESTION, title: 7 }, '"title"'],
    ['an owner that is not an object', { ...QUESTION, owner: 'priya' }, '"owner"'],
    [
      'a string in the owner where an integer belongs',
      { ...QUESTION, owner: { user_id: '1' } },
      '"owner.user_id"',
    ],
    ['missing tags', without(QUESTION, 'tags'), '"tags"'],
    ['null tags', { ...QUESTION, tags: null }, '"tags"'],
    ['tags that are not texts', { ...QUESTION, tags: ['php', 3] }, '"tags[1]"'],
  ])('fails on %s, naming the key', (_case, json, key) => {
    expect(() => StackSearchModel.fromJson(json)).toThrow(TypeError);
    expect(() => StackSearchModel.fromJson(json)).toThrow(key);
  });

  it('reports the first wrong key in table order', () => {
    expect(() => StackSearchModel.fromJson({ ...QUESTION, score: 'x', view_count: 'y' })).toThrow(
      '"view_count"',
    );
  });

  it('fails on anything but an object', () => {
    expect(() => StackSearchModel.fromJson([QUESTION])).toThrow(TypeError);
    expect(() => StackSearchModel.fromJson(null)).toThrow(TypeError);
  });
});

describe('StackAnswerModel.fromJson', () => {
  it('reads every field with an owner of its own kind', () => {
    const a = StackAnswerModel.fromJson(ANSWER);
    expect(a).toMatchObject({
      isAccepted: false,
      score: 7,
      lastActivityDate: 1772619000,
      lastEditDate: 1772618900,
      creationDate: 1772618800,
      answerId: 79300042,
      questionId: 79300017,
      contentLicense: 'CC BY-SA 4.0',
      body: '<p>Answer</p>',
    });
    expect(a.owner).toBeInstanceOf(AnswerOwner);
    expect(a.owner).not.toBeInstanceOf(SearchOwner);
    expect(a.owner).toMatchObject({ displayName: 'Priya Raman', userType: 'registered' });
  });

  it('has no accept rate, and ignores one the API sends anyway', () => {
    const owner = StackAnswerModel.fromJson({ ...ANSWER, owner: SEARCH_OWNER }).owner!;
    expect(owner).not.toHaveProperty('acceptRate');
    expect(Object.keys(owner.toJson())).not.toContain('accept_rate');
  });

  it.each([
    ['missing', without(ANSWER, 'owner')],
    ['null', { ...ANSWER, owner: null }],
  ])('a %s owner leaves the answer without owner', (_case, json) => {
    expect(StackAnswerModel.fromJson(json).owner).toBeUndefined();
  });

  it.each([
    ['a string where an integer belongs', { answer_id: '79300042' }, '"answer_id"'],
    ['a string where a boolean belongs', { is_accepted: 'true' }, '"is_accepted"'],
    ['an owner name that is not a text', { owner: { display_name: 5 } }, '"owner.display_name"'],
  ])('fails on %s, naming the key', (_case, change, key) => {
    expect(() => StackAnswerModel.fromJson({ ...ANSWER, ...change })).toThrow(key);
  });
});

describe('toJson', () => {
  it.each([
    ['question', StackSearchModel, QUESTION],
    ['answer', StackAnswerModel, ANSWER],
  ] as const)('writes a full %s back key for key, in table order', (_kind, Model, json) => {
    const written = Model.fromJson(json).toJson();
    expect(written).toEqual(json);
    expect(Object.keys(written)).toEqual(Object.keys(json));
    expect(Object.keys(written.owner as object)).toEqual(Object.keys(json.owner));
  });

  it.each([
    ['question', StackSearchModel, { tags: [] }],
    ['answer', StackAnswerModel, {}],
  ] as const)('writes empty %s fields as null and leaves an absent owner out', (_kind, Model, json) => {
    const written = Model.fromJson(json).toJson();
    expect(written).not.toHaveProperty('owner');
    const values = Object.entries(written).filter(([key]) => key !== 'tags');
    expect(values.length).toBeGreaterThan(8);
    expect(values.every(([, value]) => value === null)).toBe(true);
  });

  it('writes an owner without accept rate with accept_rate null', () => {
    const json = { ...QUESTION, owner: without(SEARCH_OWNER, 'accept_rate') };
    const owner = StackSearchModel.fromJson(json).toJson().owner as Record<string, unknown>;
    expect(owner).toEqual({ ...json.owner, accept_rate: null });
  });

  it('reads back what it wrote', () => {
    const once = StackSearchModel.fromJson({ ...QUESTION, last_edit_date: null });
    expect(StackSearchModel.fromJson(once.toJson())).toEqual(once);
    const answer = StackAnswerModel.fromJson(without(ANSWER, 'owner'));
    expect(StackAnswerModel.fromJson(answer.toJson())).toEqual(answer);
  });
});
