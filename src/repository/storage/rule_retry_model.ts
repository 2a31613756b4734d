import { defineRecord, f, intCodec, JsonDecodeError, type Codec } from '@/model/json/json_record';

// Entries of "steps" may be null on disk; they are kept as they are.
const nullableIntList: Codec<(number | null)[]> = {
  read(value, path) {
    if (!Array.isArray(value)) throw new JsonDecodeError(path, 'list');
    return value.map((v, i) => (v === null || v === undefined ? null : intCodec.read(v, `${path}[${i}]`)));
  },
  write: (value) => value.map((v) => (v === null ? null : intCodec.write(v))),
  text: (value) => `[${value.map((v) => (v === null ? 'null' : String(v))).join(', ')}]`,
};

const ruleRetryModelShape = {
  date: f.str('date'),
  steps: f.custom('steps', nullableIntList),
};

/** Today's step rules that need no further step saving ("api_retry_model"). */
export const RuleRetryModel = defineRecord('RuleRetryModel', ruleRetryModelShape, { iModel: false });
export type RuleRetryModel = ReturnType<typeof RuleRetryModel.fromJson>;
