/** A sign-in failure with its reason code; its text is the Arabic message for the code. */
export class AuthError extends Error {
  override readonly name = 'AuthError';

  constructor(readonly reason: string) {
    super(authErrorMessage(reason));
  }

  override toString(): string {
    return this.message;
  }
}

const defaultMessage = 'تعذر الاتصال بالخادم، تحقق من الإنترنت';
const bannedMessage = 'تم إيقاف هذا الجهاز من قبل الإدارة';

const messages: Record<string, string> = {
  invalid_credentials: 'اسم المستخدم أو كلمة المرور غير صحيحة',
  too_many_requests: 'محاولات كثيرة، انتظر دقيقة وحاول مجدداً',
  no_hosts: 'الخدمة غير متاحة حالياً، حاول لاحقاً',
  hosts_unreachable: 'تعذر الوصول إلى سيرفر الاشتراك، تحقق من الرابط والإنترنت',
  missing_credentials: 'أدخل اسم المستخدم وكلمة المرور',
  device_banned: bannedMessage,
  banned: bannedMessage,
  pending: 'هذا الجهاز غير مفعّل — أرسل رقم الـ MAC للموزّع حتى يفعّل اشتراكك',
  wrong_credentials: 'اسم المستخدم أو كلمة المرور غير مطابقة لهذا الجهاز',
  disabled: 'تم إيقاف هذا الاشتراك — تواصل مع الموزّع',
  bound: 'رقم الـ MAC هذا مفعّل على جهاز آخر — تواصل مع الموزّع',
  no_host: 'لا يوجد سيرفر مفعّل حالياً، حاول لاحقاً',
  bad_url: 'رابط السيرفر غير صحيح — مثال: http://example.com:8080',
};

/** The Arabic message for a reason code (compared exactly); unknown codes get the connection message. */
export function authErrorMessage(reason: string): string {
  return Object.hasOwn(messages, reason) ? messages[reason] : defaultMessage;
}
