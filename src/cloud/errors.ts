/** Error values of the cloud layer and the six user messages they map to. */

export interface CloudError {
  code: string;
  message: string;
  /** HTTP status; 0 when no answer arrived or the failure arose in the app. */
  status: number;
}

/** An error value; the message defaults to the code. */
export function cloudError(code: string, message?: string, status = 0): CloudError {
  return { code, message: message || code, status };
}

type MsgKey = 'network' | 'bad_code' | 'rate' | 'no_account' | 'bad_email' | 'other';

const MSG: Record<MsgKey, { uz: string; ru: string; en: string }> = {
  network: {
    uz: "Internet aloqasi yo'q. Ulanib, qayta urinib ko'ring.",
    ru: 'Нет подключения к интернету.',
    en: 'No internet connection.',
  },
  bad_code: { uz: "Kod noto'g'ri yoki muddati o'tgan.", ru: 'Неверный или просроченный код.', en: 'The code is wrong or expired.' },
  rate: {
    uz: "Juda ko'p urinish. Birozdan keyin qayta urinib ko'ring.",
    ru: 'Слишком много попыток. Попробуйте позже.',
    en: 'Too many attempts. Try again a bit later.',
  },
  no_account: {
    uz: "Bu Gmail bilan hisob topilmadi — ro'yxatdan o'ting.",
    ru: 'Аккаунт с этим Gmail не найден — зарегистрируйтесь.',
    en: 'No account with this Gmail — please sign up.',
  },
  bad_email: { uz: "Gmail manzilini to'g'ri kiriting.", ru: 'Введите корректный Gmail.', en: 'Enter a valid Gmail.' },
  other: {
    uz: "Xatolik yuz berdi. Qayta urinib ko'ring.",
    ru: 'Произошла ошибка. Попробуйте ещё раз.',
    en: 'Something went wrong. Please try again.',
  },
};

function kind(err: unknown): MsgKey {
  const e = (err && typeof err === 'object' ? err : {}) as Record<string, unknown>;
  const code = typeof e.code === 'string' ? e.code : e.code == null ? '' : String(e.code);
  const status = typeof e.status === 'number' && Number.isFinite(e.status) ? e.status : 0;
  const message = typeof e.message === 'string' ? e.message : e.message == null ? '' : String(e.message);
  if (code === 'bad_code') return 'bad_code';
  if (code === 'network' || status === 0) return 'network';
  if (code === 'no_account') return 'no_account';
  if (code === 'otp_expired' || status === 403) return 'bad_code';
  const text = `${code} ${message}`.toLowerCase();
  if (status === 429 || text.includes('rate') || text.includes('security purposes')) return 'rate';
  if (code === 'email_address_invalid' || code === 'validation_failed') return 'bad_email';
  return 'other';
}

/** The user message for an error value in a language ("ru" or "en"; anything else reads as Uzbek). */
export function errText(err: unknown, lang?: unknown): string {
  const l = lang === 'ru' || lang === 'en' ? lang : 'uz';
  return MSG[kind(err)][l];
}
