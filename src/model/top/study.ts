// The beginners' checklist ("studies").
import { defineEnum, defineRecord, f, JsonDecodeError, type Codec, type EnumMember } from '@/model/json/json_record';

/**
 * The declaration order is the checklist's order: `oneStudies` ranks an item by its position in
 * `values`. Moving a member reorders the list, and `unknown` has to stay last for unlisted items
 * to end up at the bottom.
 */
export const OneStudyLabel = defineEnum('OneStudyLabel', {
  movieWatched: 'movie_watched',
  registered: 'registered',
  primaryAccountConfigured: 'primary_account_configured',
  savingsAccountConfigured: 'savings_account_configured',
  savingsGoalCreated: 'savings_goal_created',
  unknown: 'unknown',
});
export type OneStudyLabel = EnumMember<typeof OneStudyLabel>;

/**
 * An item must carry a label: an unlisted text reads as `unknown`, while a null or absent one
 * fails the decoding. The other fields may be unset.
 */
export const OneStudy = defineRecord(
  'OneStudy',
  {
    id: f.int('id'),
    name: f.str('name'),
    description: f.str('description'),
    lesson: f.str('lesson'),
    label: f.enumOf('label', OneStudyLabel, { fallback: 'unknown' }).required(),
    orderIndex: f.int('order_index'),
    faqUri: f.str('faq_uri'),
    /** Set once the item is done. */
    finishedDt: f.int('finished_dt'),
  },
  { iModel: false },
);
export type OneStudy = ReturnType<typeof OneStudy.fromJson>;

export const StudyResponse = defineRecord(
  'StudyResponse',
  { studies: f.list('studies', OneStudy.codec), rate: f.int('rate'), message: f.str('message') },
  { iModel: false },
);
export type StudyResponse = ReturnType<typeof StudyResponse.fromJson>;

/** The studies in the checklist's own order (by label, unknown last); undefined without "studies". */
export function oneStudies(response: StudyResponse): OneStudy[] | undefined {
  // Keeps a missing list apart from an empty one, which gives `[]`.
  if (response.studies === undefined) return undefined;
  // `movieWatched` ranks 0 and `unknown` 5; "order_index" plays no part.
  const rank = (s: OneStudy) => OneStudyLabel.values.indexOf(s.label);
  // `sort` works in place, so the list is copied to leave the response as it was. The sort is
  // stable: items with the same label, such as several unknown ones, keep the server's order.
  return [...response.studies].sort((a, b) => rank(a) - rank(b));
}

// The achieve body sends labels as wire texts, unknown as the empty text.
const achievedLabelCodec: Codec<OneStudyLabel> = {
  // Only a value that isn't text fails. Any text outside the list becomes `unknown`, so what
  // `write` sends for `unknown` reads back as the same member.
  read(value, path) {
    if (typeof value !== 'string') throw new JsonDecodeError(path, 'OneStudyLabel text');
    return OneStudyLabel.fromWire(value) ?? 'unknown';
  },
  // `toWire` would send the word "unknown" for that member, hence the case of its own.
  write: (label) => (label === 'unknown' ? '' : OneStudyLabel.toWire(label)),
  text: (label) => OneStudyLabel.text(label),
};

export const StudyLessonLabels = defineRecord(
  'StudyLessonLabels',
  { lesson: f.str('lesson'), label: f.list('label', achievedLabelCodec) },
  { iModel: false },
);
export type StudyLessonLabels = ReturnType<typeof StudyLessonLabels.fromJson>;

/** The items the user has just completed. */
export const StudyRequest = defineRecord('StudyRequest', { studies: f.record('studies', StudyLessonLabels) }, { iModel: false });
export type StudyRequest = ReturnType<typeof StudyRequest.fromJson>;

export const STUDY_LESSON_GET_STARTED = 'get_started';

/**
 * The labels are copied, so later changes to the caller's array don't reach the request.
 */
export function createStudyRequest(labels: readonly OneStudyLabel[]): StudyRequest {
  return StudyRequest.create({ studies: StudyLessonLabels.create({ lesson: STUDY_LESSON_GET_STARTED, label: [...labels] }) });
}
