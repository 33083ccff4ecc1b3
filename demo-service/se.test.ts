/*
 * Sends real HTTP requests to the demo service and checks the Stack Exchange side of its answers.
 * A table pairs request paths with checks on the status and decoded body, and one service, started
 * before the tests and closed after them, answers them all from a small fixed data set. Successful
 * requests use up that service's quota, so the quota test compares two calls in a row instead of
 * expecting an exact number. The default page size needs more questions than the shared data
 * holds, so that test runs a service of its own.
 */
import type { SeAnswer, SeQuestion, StackData } from './data/types';
import { startDemoService, type DemoService } from './server';
import { withService } from './test-service';

const owner = { user_type: 'registered', display_name: 'Asker', reputation: 10, user_id: 1 };

/**
 * The last three numbers are activity, creation and score, in that order. Swapping two of them
 * still compiles but changes which sort order the cases see.
 */
function question(
  id: number,
  title: string,
  tags: string[],
  activity: number,
  created: number,
  score: number,
): SeQuestion {
  // The body text is built from the id, so a check can tell which question's body came back: id 2
  // gives "Body of 2".
  return {
    tags,
    owner,
    is_answered: true,
    view_count: 5,
    answer_count: 1,
    score,
    last_activity_date: activity,
    creation_date: created,
    question_id: id,
    content_license: 'CC BY-SA 4.0',
    link: `https://example.invalid/q/${id}`,
    title,
    body: `<p>Body of ${id}</p>`,
  };
}

/**
 * The creation date is derived as activity minus 100 and may go below zero (answer 11: 50 - 100 =
 * -50), which is harmless because dates are only compared with each other.
 */
function answer(id: number, questionId: number, activity: number, score: number, accepted = false): SeAnswer {
  return {
    owner,
    is_accepted: accepted,
    score,
    last_activity_date: activity,
    creation_date: activity - 100,
    answer_id: id,
    question_id: questionId,
    content_license: 'CC BY-SA 4.0',
    body: `<p>Answer ${id}</p>`,
  };
}

/**
 * The numbers are picked so that a wrong sort shows. For the php questions 1, 2 and 4, activity
 * descending gives 1, 4, 2, while votes descending gives 2, 4, 1, and neither is the array order.
 * Changing a date, score or tag here means working out the expected id lists again.
 */
const stack: StackData = {
  questions: [
    question(1, 'How do I read a PHP array?', ['php', 'arrays'], 400, 10, 3),
    question(2, 'php &amp; MySQL join', ['php', 'mysql'], 100, 40, 9),
    question(3, 'Array keys in JavaScript', ['javascript', 'arrays'], 300, 20, 1),
    question(4, 'Sorting an ARRAY by value', ['php', 'sorting'], 200, 30, 5),
    question(5, 'What&#39;s new in PHP 8.4?', ['php-8.4'], 150, 35, 2),
  ],
  answers: [answer(11, 1, 50, 2), answer(12, 1, 70, 8, true), answer(13, 1, 60, 1), answer(21, 2, 10, 0)],
};

interface SeResponse {
  status: number;
  body: {
    items?: Array<Record<string, unknown>>;
    has_more?: boolean;
    error_id?: number;
    error_message?: string;
    error_name?: string;
  };
}

/**
 * An answer carries a question_id as well, so answer_id has to be tried first; otherwise a list of
 * answers would come out as their questions' ids.
 */
const ids = (r: SeResponse) => r.body.items!.map((i) => (i.answer_id ?? i.question_id) as number);

/**
 * Compares the whole body with toEqual, so an extra or missing field in the error fails the case
 * too.
 */
function badParameter(message: string) {
  return (r: SeResponse) => {
    expect(r.status).toBe(400);
    expect(r.body).toEqual({ error_id: 400, error_message: message, error_name: 'bad_parameter' });
  };
}

const seCases: Array<{ name: string; path: string; expect: (r: SeResponse) => void }> = [
  {
    name: 'the app search: tagged php, title text in any case, most recent activity first',
    path: '/2.2/search?order=desc&sort=activity&tagged=php&pagesize=100&intitle=array&site=stackoverflow&filter=withbody',
    // Questions 1, 2 and 4 have the tag; 2 lacks the text, and 3 has the text but not the tag.
    // Activity 400 puts 1 before 4 with 200.
    expect: (r) => expect(ids(r)).toEqual([1, 4]),
  },
  {
    name: 'an empty title text lists every tagged question',
    path: '/2.2/search?order=desc&sort=activity&tagged=php&pagesize=100&intitle=&site=stackoverflow',
    // Every string contains the empty string, so only the tag filters here: activities 400, 200,
    // 100.
    expect: (r) => expect(ids(r)).toEqual([1, 4, 2]),
  },
  {
    name: 'every tag of a semicolon list must match',
    path: '/2.2/search?tagged=php;arrays&site=stackoverflow',
    // Question 3 has arrays without php, and 2 and 4 have php without arrays, so a match on either
    // tag would list more than question 1.
    expect: (r) => expect(ids(r)).toEqual([1]),
  },
  {
    name: 'title text with & is matched against the title, not its HTML escapes',
    path: `/2.2/search?tagged=php&intitle=${encodeURIComponent('& mysql')}&site=stackoverflow`,
    // encodeURIComponent is needed for the ampersand, which would otherwise end the intitle
    // parameter in the query string.
    expect: (r) => expect(ids(r)).toEqual([2]),
  },
  {
    name: 'an apostrophe in the title text finds a title sent with &#39;',
    path: `/2.2/search?tagged=php-8.4&intitle=${encodeURIComponent("what's")}&site=stackoverflow`,
    // Tags match as a whole: question 5 is tagged php-8.4 and so does not turn up in the php lists
    // of the other cases.
    expect: (r) => expect(ids(r)).toEqual([5]),
  },
  {
    name: 'the escape itself is not title text',
    path: `/2.2/search?tagged=php&intitle=${encodeURIComponent('&amp;')}&site=stackoverflow`,
    // The decoded title reads "php & MySQL join", which does not contain the escape. No match is
    // an empty list, not an error.
    expect: (r) => expect(ids(r)).toEqual([]),
  },
  {
    name: 'ascending order',
    path: '/2.2/search?order=asc&sort=activity&tagged=php&site=stackoverflow',
    expect: (r) => expect(ids(r)).toEqual([2, 4, 1]),
  },
  {
    name: 'sort by creation date',
    path: '/2.2/search?sort=creation&tagged=arrays&site=stackoverflow',
    // With no order given the sort is descending, so creation date 20 comes before 10. By activity
    // the order would be 1, 3.
    expect: (r) => expect(ids(r)).toEqual([3, 1]),
  },
  {
    name: 'sort by votes',
    path: '/2.2/search?sort=votes&tagged=php&site=stackoverflow',
    // Scores 9, 5 and 3, highest first.
    expect: (r) => expect(ids(r)).toEqual([2, 4, 1]),
  },
  {
    name: 'paging with has_more',
    path: '/2.2/search?tagged=php&pagesize=2&page=1&site=stackoverflow',
    // Three questions match; the first page ends at 2, and 2 is less than 3, so more follow.
    expect: (r) => {
      expect(ids(r)).toEqual([1, 4]);
      expect(r.body.has_more).toBe(true);
    },
  },
  {
    name: 'the last page has no more',
    path: '/2.2/search?tagged=php&pagesize=2&page=2&site=stackoverflow',
    // The second page starts at index 2 and would end at 4, past the three matches.
    expect: (r) => {
      expect(ids(r)).toEqual([2]);
      expect(r.body.has_more).toBe(false);
    },
  },
  {
    name: 'without filter=withbody there is no body',
    path: '/2.2/search?tagged=php&intitle=join&site=stackoverflow',
    // The title leaves the service still escaped; decoding is used for matching only.
    expect: (r) => {
      expect(r.body.items![0]).not.toHaveProperty('body');
      expect(r.body.items![0].title).toBe('php &amp; MySQL join');
    },
  },
  {
    name: 'filter=withbody adds the body',
    path: '/2.2/search?tagged=php&intitle=join&site=stackoverflow&filter=withbody',
    expect: (r) => expect(r.body.items![0].body).toBe('<p>Body of 2</p>'),
  },
  {
    name: 'the envelope carries the quota',
    path: '/2.2/search?tagged=php&site=stackoverflow',
    // The remaining quota depends on how many calls ran before this case, so only its presence is
    // checked.
    expect: (r) => {
      expect(r.body).toMatchObject({ quota_max: 300, has_more: false });
      expect(r.body).toHaveProperty('quota_remaining');
    },
  },
  {
    name: 'pagesize above 100 is rejected',
    path: '/2.2/search?tagged=php&pagesize=101&site=stackoverflow',
    expect: badParameter('pagesize'),
  },
  {
    name: 'a missing site is rejected',
    path: '/2.2/search?tagged=php',
    expect: badParameter('site is required'),
  },
  {
    name: 'an unknown site is rejected',
    path: '/2.2/search?tagged=php&site=nowhere',
    expect: badParameter('No site found for name `nowhere`'),
  },
  {
    name: 'an unknown order is rejected',
    path: '/2.2/search?tagged=php&order=up&site=stackoverflow',
    expect: badParameter('order'),
  },
  {
    name: 'a search needs a tag or a title text',
    path: '/2.2/search?site=stackoverflow',
    expect: badParameter('one of tagged or intitle must be set'),
  },
  {
    name: 'the app answers request: most recent activity first, accepted answer kept in place',
    path: '/2.2/questions/1/answers?order=desc&pagesize=100&sort=activity&site=stackoverflow&filter=withbody',
    // Activities 70, 60 and 50 give this order. The accepted answer is first because it is the
    // latest, not because it is accepted.
    expect: (r) => {
      expect(ids(r)).toEqual([12, 13, 11]);
      expect(r.body.items![0]).toMatchObject({ is_accepted: true, body: '<p>Answer 12</p>' });
    },
  },
  {
    name: 'answers of several questions',
    path: '/2.2/questions/1;2/answers?sort=votes&order=asc&site=stackoverflow',
    // The answers of both questions are sorted as one list, by scores 0, 1, 2 and 8, not grouped
    // by question.
    expect: (r) => expect(ids(r)).toEqual([21, 13, 11, 12]),
  },
  {
    name: 'a question without answers',
    path: '/2.2/questions/4/answers?site=stackoverflow',
    expect: (r) => expect(r.body.items).toEqual([]),
  },
  {
    name: 'answers reject an unknown sort',
    path: '/2.2/questions/1/answers?sort=relevance&site=stackoverflow',
    expect: badParameter('sort'),
  },
  {
    name: 'answers reject bad ids',
    path: '/2.2/questions/abc/answers?site=stackoverflow',
    expect: badParameter('ids'),
  },
  {
    name: 'an unknown method',
    path: '/2.2/users?site=stackoverflow',
    expect: (r) => {
      expect(r.status).toBe(404);
      expect(r.body.error_name).toBe('no_method');
    },
  },
];

let service: DemoService;

beforeAll(async () => {
  // Port 0 takes a free port, so the test does not collide with a service already running. Passing
  // both site and stack keeps the course content from being loaded.
  service = await startDemoService({
    port: 0,
    site: { categories: [], posts: [], pages: [] },
    stack,
    distDir: null,
  });
});
afterAll(() => service.close());

describe('Stack Exchange API semantics', () => {
  test.each(seCases)('$name', async (c) => {
    const res = await fetch(service.url + c.path);
    // Checked for each case, so errors have to be sent as JSON just like results.
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    c.expect({ status: res.status, body: await res.json() });
  });

  test('the quota goes down with each call', async () => {
    const remaining = async () =>
      (await (await fetch(`${service.url}/2.2/search?tagged=php&site=stackoverflow`)).json())
        .quota_remaining as number;
    // The calls must run one after the other. The count stops at 0, so this holds only while the
    // shared service still has quota left.
    const first = await remaining();
    expect(await remaining()).toBe(first - 1);
  });

  test('a page holds 30 questions unless pagesize is given', async () => {
    const many: StackData = {
      questions: Array.from({ length: 35 }, (_, i) => question(100 + i, `Q ${i}`, ['php'], i, i, 0)),
      answers: [],
    };
    await withService({ stack: many }, async (url) => {
      const body = await (await fetch(`${url}/2.2/search?tagged=php&site=stackoverflow`)).json();
      // 35 questions match, so the default page is full and five remain for the next.
      expect(body.items).toHaveLength(30);
      expect(body.has_more).toBe(true);
    });
  });
});
