// A question of the Q&A search as the Stack Exchange API sends it, and its
// asker. Every key is read in the order below; a key that is missing or null
// leaves its field empty, a value of another JSON type fails with a TypeError
// naming the key. `tags` alone is required. Texts are kept as received: `title`
// still holds character references and `body` is HTML.
import { asObject, optBool, optInt, optObject, optText, orNull, textList, type JsonObject } from './json';

export interface SearchOwnerFields {
  reputation?: number;
  userId?: number;
  userType?: string;
  acceptRate?: number;
  profileImage?: string;
  displayName?: string;
  link?: string;
}

/** The asker of a question. Not the answers' owner record, which has no `accept_rate`. */
export class Owner {
  readonly reputation: number | undefined;
  readonly userId: number | undefined;
  readonly userType: string | undefined;
  readonly acceptRate: number | undefined;
  readonly profileImage: string | undefined;
  readonly displayName: string | undefined;
  readonly link: string | undefined;

  constructor(fields: SearchOwnerFields = {}) {
    this.reputation = fields.reputation;
    this.userId = fields.userId;
    this.userType = fields.userType;
    this.acceptRate = fields.acceptRate;
    this.profileImage = fields.profileImage;
    this.displayName = fields.displayName;
    this.link = fields.link;
  }

  static fromJson(json: unknown): Owner {
    const map = asObject(json, '"owner"');
    return new Owner({
      reputation: optInt(map, 'reputation', 'owner'),
      userId: optInt(map, 'user_id', 'owner'),
      userType: optText(map, 'user_type', 'owner'),
      acceptRate: optInt(map, 'accept_rate', 'owner'),
      profileImage: optText(map, 'profile_image', 'owner'),
      displayName: optText(map, 'display_name', 'owner'),
      link: optText(map, 'link', 'owner'),
    });
  }

  toJson(): JsonObject {
    return {
      reputation: orNull(this.reputation),
      user_id: orNull(this.userId),
      user_type: orNull(this.userType),
      accept_rate: orNull(this.acceptRate),
      profile_image: orNull(this.profileImage),
      display_name: orNull(this.displayName),
      link: orNull(this.link),
    };
  }
}

export interface StackSearchFields {
  tags: readonly string[];
  owner?: Owner;
  isAnswered?: boolean;
  viewCount?: number;
  acceptedAnswerId?: number;
  answerCount?: number;
  score?: number;
  lastActivityDate?: number;
  creationDate?: number;
  lastEditDate?: number;
  questionId?: number;
  contentLicense?: string;
  link?: string;
  title?: string;
  body?: string;
}

/** One question. Dates are Unix seconds as sent. */
export class StackSearchModel {
  readonly tags: readonly string[];
  readonly owner: Owner | undefined;
  readonly isAnswered: boolean | undefined;
  readonly viewCount: number | undefined;
  readonly acceptedAnswerId: number | undefined;
  readonly answerCount: number | undefined;
  readonly score: number | undefined;
  readonly lastActivityDate: number | undefined;
  readonly creationDate: number | undefined;
  readonly lastEditDate: number | undefined;
  readonly questionId: number | undefined;
  readonly contentLicense: string | undefined;
  readonly link: string | undefined;
  /** HTML-escaped, as sent. */
  readonly title: string | undefined;
  /** HTML. */
  readonly body: string | undefined;

  constructor(fields: StackSearchFields) {
    this.tags = fields.tags;
    this.owner = fields.owner;
    this.isAnswered = fields.isAnswered;
    this.viewCount = fields.viewCount;
    this.acceptedAnswerId = fields.acceptedAnswerId;
    this.answerCount = fields.answerCount;
    this.score = fields.score;
    this.lastActivityDate = fields.lastActivityDate;
    this.creationDate = fields.creationDate;
    this.lastEditDate = fields.lastEditDate;
    this.questionId = fields.questionId;
    this.contentLicense = fields.contentLicense;
    this.link = fields.link;
    this.title = fields.title;
    this.body = fields.body;
  }

  static fromJson(json: unknown): StackSearchModel {
    const map = asObject(json, 'question');
    // In table order, so the first wrong key is the one reported.
    return new StackSearchModel({
      tags: textList(map, 'tags'),
      owner: optObject(map, 'owner', Owner.fromJson),
      isAnswered: optBool(map, 'is_answered'),
      viewCount: optInt(map, 'view_count'),
      acceptedAnswerId: optInt(map, 'accepted_answer_id'),
      answerCount: optInt(map, 'answer_count'),
      score: optInt(map, 'score'),
      lastActivityDate: optInt(map, 'last_activity_date'),
      creationDate: optInt(map, 'creation_date'),
      lastEditDate: optInt(map, 'last_edit_date'),
      questionId: optInt(map, 'question_id'),
      contentLicense: optText(map, 'content_license'),
      link: optText(map, 'link'),
      title: optText(map, 'title'),
      body: optText(map, 'body'),
    });
  }

  toJson(): JsonObject {
    return {
      tags: [...this.tags],
      ...(this.owner ? { owner: this.owner.toJson() } : {}),
      is_answered: orNull(this.isAnswered),
      view_count: orNull(this.viewCount),
      accepted_answer_id: orNull(this.acceptedAnswerId),
      answer_count: orNull(this.answerCount),
      score: orNull(this.score),
      last_activity_date: orNull(this.lastActivityDate),
      creation_date: orNull(this.creationDate),
      last_edit_date: orNull(this.lastEditDate),
      question_id: orNull(this.questionId),
      content_license: orNull(this.contentLicense),
      link: orNull(this.link),
      title: orNull(this.title),
      body: orNull(this.body),
    };
  }
}

/** A search's questions; one that does not read fails the whole search. */
export const questionRecords = (items: unknown[]): StackSearchModel[] => items.map(StackSearchModel.fromJson);
