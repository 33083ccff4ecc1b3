// An answer to a Q&A question as the Stack Exchange API sends it, and its
// author. Read and written by the same rules as the question record
// (./stackSearchModel.ts): keys in the order below, missing or null leaves a
// field empty, a value of another JSON type fails naming the key.
import { asObject, optBool, optInt, optObject, optText, orNull, type JsonObject } from './json';

export interface AnswerOwnerFields {
  reputation?: number;
  userId?: number;
  userType?: string;
  profileImage?: string;
  displayName?: string;
  link?: string;
}

/** The author of an answer. Not the asker's record: it has no `accept_rate`. */
export class Owner {
  readonly reputation: number | undefined;
  readonly userId: number | undefined;
  readonly userType: string | undefined;
  readonly profileImage: string | undefined;
  readonly displayName: string | undefined;
  readonly link: string | undefined;

  constructor(fields: AnswerOwnerFields = {}) {
    this.reputation = fields.reputation;
    this.userId = fields.userId;
    this.userType = fields.userType;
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
      profile_image: orNull(this.profileImage),
      display_name: orNull(this.displayName),
      link: orNull(this.link),
    };
  }
}

export interface StackAnswerFields {
  owner?: Owner;
  isAccepted?: boolean;
  score?: number;
  lastActivityDate?: number;
  lastEditDate?: number;
  creationDate?: number;
  answerId?: number;
  questionId?: number;
  contentLicense?: string;
  body?: string;
}

/** One answer. Dates are Unix seconds as sent. */
export class StackAnswerModel {
  readonly owner: Owner | undefined;
  readonly isAccepted: boolean | undefined;
  readonly score: number | undefined;
  readonly lastActivityDate: number | undefined;
  readonly lastEditDate: number | undefined;
  readonly creationDate: number | undefined;
  readonly answerId: number | undefined;
  readonly questionId: number | undefined;
  readonly contentLicense: string | undefined;
  /** HTML. */
  readonly body: string | undefined;

  constructor(fields: StackAnswerFields = {}) {
    this.owner = fields.owner;
    this.isAccepted = fields.isAccepted;
    this.score = fields.score;
    this.lastActivityDate = fields.lastActivityDate;
    this.lastEditDate = fields.lastEditDate;
    this.creationDate = fields.creationDate;
    this.answerId = fields.answerId;
    this.questionId = fields.questionId;
    this.contentLicense = fields.contentLicense;
    this.body = fields.body;
  }

  static fromJson(json: unknown): StackAnswerModel {
    const map = asObject(json, 'answer');
    return new StackAnswerModel({
      owner: optObject(map, 'owner', Owner.fromJson),
      isAccepted: optBool(map, 'is_accepted'),
      score: optInt(map, 'score'),
      lastActivityDate: optInt(map, 'last_activity_date'),
      lastEditDate: optInt(map, 'last_edit_date'),
      creationDate: optInt(map, 'creation_date'),
      answerId: optInt(map, 'answer_id'),
      questionId: optInt(map, 'question_id'),
      contentLicense: optText(map, 'content_license'),
      body: optText(map, 'body'),
    });
  }

  toJson(): JsonObject {
    return {
      ...(this.owner ? { owner: this.owner.toJson() } : {}),
      is_accepted: orNull(this.isAccepted),
      score: orNull(this.score),
      last_activity_date: orNull(this.lastActivityDate),
      last_edit_date: orNull(this.lastEditDate),
      creation_date: orNull(this.creationDate),
      answer_id: orNull(this.answerId),
      question_id: orNull(this.questionId),
      content_license: orNull(this.contentLicense),
      body: orNull(this.body),
    };
  }
}

/** A question's answers, all read before any is shown: one that does not read fails them all. */
export const answerRecords = (items: unknown[]): StackAnswerModel[] => items.map(StackAnswerModel.fromJson);
