import { type Category } from '@/model/category/category';
import { type SharedSavings } from '@/model/draft/draft_goal';

/** Whether a value is acceptable and, when it is not, the message the form shows. */
export class ValidateResult {
  constructor(
    readonly isValid: boolean,
    readonly message?: string,
  ) {}

  static valid(): ValidateResult {
    return new ValidateResult(true);
  }

  static invalid(message: string): ValidateResult {
    return new ValidateResult(false, message);
  }
}

const LIMIT = 100_000_000;
const ok = ValidateResult.valid;
const ng = ValidateResult.invalid;

// One or more local characters, "@", then dot-separated labels of 1 to 255 letters, digits and
// hyphens that begin and end with a letter or digit.
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?)*$/;
const PASSWORD = /^(?=.*?[a-z])(?=.*?[0-9]).{8,64}$/;

const URL_PROTOCOLS = ['http', 'https', 'ftp'];
const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

function isIp(host: string): boolean {
  const m = IPV4.exec(host);
  if (m) return m.slice(1).every((part) => Number(part) <= 255);
  // A bracketed IPv6 literal never gets this far (its colons are read as a port), as in the check
  // this follows.
  return false;
}

/** A host name with a top-level domain and no underscores. */
function isFqdn(host: string): boolean {
  const parts = host.split('.');
  const tld = parts.pop() ?? '';
  if (parts.length === 0 || !/^[a-z\u00a1-\uffff]{2,}$/i.test(tld)) return false;
  return parts.every(
    (part) => /^[a-z\u00a1-\uffff0-9-]+$/i.test(part) && !part.startsWith('-') && !part.endsWith('-') && !part.includes('---'),
  );
}

/** The URL check of the goal form. */
export function isValidUrl(text: string): boolean {
  if (!text || text.length > 2083 || text.startsWith('mailto:')) return false;
  let rest = text;
  const protocolSplit = rest.split('://');
  if (protocolSplit.length > 1) {
    const protocol = protocolSplit.shift() ?? '';
    if (!URL_PROTOCOLS.includes(protocol)) return false;
    rest = protocolSplit.join('://');
  }
  const [beforeHash = '', ...hash] = rest.split('#');
  if (/\s/.test(hash.join('#'))) return false;
  const [beforeQuery = '', ...query] = beforeHash.split('?');
  if (/\s/.test(query.join('?'))) return false;
  const [authority = ''] = beforeQuery.split('/');
  const atSplit = authority.split('@');
  if (atSplit.length > 1) {
    const auth = atSplit.shift() ?? '';
    if (auth.includes(':')) {
      const user = auth.split(':')[0] ?? '';
      if (!/^\S+$/.test(user)) return false;
    }
  }
  const hostAndPort = atSplit.join('@');
  const [host = '', ...portParts] = hostAndPort.split(':');
  if (portParts.length > 0) {
    const port = portParts.join(':');
    if (!/^[0-9]+$/.test(port) || Number(port) <= 0 || Number(port) > 65535) return false;
  }
  // A host needs a top-level domain, so "localhost" is not one.
  return isIp(host) || isFqdn(host);
}

function todayMidnight(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** Every form check that shows a message. Lengths count UTF-16 units; nothing is trimmed. */
export const Validator = {
  validateAmountCentsOfRule(amount: number): ValidateResult {
    return amount >= 1 && amount < LIMIT ? ok() : ng('金額は、1円以上、100,000,000円未満で設定してください');
  },

  validateStepOfRuleSteps(steps: number): ValidateResult {
    return steps >= 1 && steps < LIMIT ? ok() : ng('歩数は、1歩以上、100,000,000歩未満で設定してください');
  },

  validateOneTapAmountCents(amount: number): ValidateResult {
    return amount < LIMIT ? ok() : ng('金額は、100,000,000円未満で設定してください');
  },

  validateGoalName(name: string): ValidateResult {
    if (name.length === 0) return ng('入力してください');
    return name.length <= 64 ? ok() : ng('貯金名は64文字以内で入力してください');
  },

  validateGoalAmountCents(amount: number | null | undefined): ValidateResult {
    if (amount === null || amount === undefined) return ng('入力してください');
    return amount >= 1000 && amount < LIMIT ? ok() : ng('目標貯金額は、1,000円以上、100,000,000円未満で設定してください');
  },

  /** `hasDueDate` true: the due date is settled (with no date: "なし" was chosen). */
  validateGoalDate(date: Date | null | undefined, hasDueDate: boolean, now: Date = new Date()): ValidateResult {
    if (hasDueDate) return ok();
    if (date === null || date === undefined) return ng('選択してください');
    return date.getTime() < todayMidnight(now).getTime() ? ng('期間の設定を見直してください') : ok();
  },

  validateGoalCategory(category: Category | null | undefined): ValidateResult {
    return category === null || category === undefined ? ng('選択してください') : ok();
  },

  validateGoalMemo(memo: string): ValidateResult {
    return memo.length <= 300 ? ok() : ng('メモは300文字以内で設定してください');
  },

  validateUrl(url: string): ValidateResult {
    return isValidUrl(url) ? ok() : ng('URLの形式が正しくありません');
  },

  validateShareSavings(sharedSavings: SharedSavings | null | undefined): ValidateResult {
    return sharedSavings?.setting === undefined || sharedSavings.setting === null ? ng('選択してください') : ok();
  },

  validateEmail(email: string): ValidateResult {
    return EMAIL.test(email) ? ok() : ng('メールアドレスが正しく入力されていません');
  },

  validatePassword(password: string): ValidateResult {
    return PASSWORD.test(password) ? ok() : ng('パスワードは、アルファベットと数字を含んだ、8〜64文字の形式で設定してください');
  },

  validatePasswordConfirm(password: string, confirmation: string): ValidateResult {
    return password === confirmation ? ok() : ng('入力されたパスワードが一致しません');
  },

  validateUserName(name: string): ValidateResult {
    if (name.length === 0) return ng('ユーザーネームを入力してください');
    return name.length <= 16 ? ok() : ng('ユーザーネームは16文字以内で入力してください');
  },
};
