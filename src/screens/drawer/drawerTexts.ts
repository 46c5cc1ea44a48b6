/** The drawer's fixed texts, exactly as the user sees them. */

export { appName } from '../../settings/settings.ts';
export const appTagline = 'حماية وأمان للمستخدمين';

/** The title written before the developer's name. */
export const developerTitle = 'م/';

/** The drawer's name for assistive technology. */
export const drawerLabel = 'القائمة';

export const helpTitle = 'مساعدة';
export const helpSubtitle = 'تعليمات استخدام التطبيق';
export const aboutTitle = 'حول التطبيق';
export const aboutSubtitle = 'معلومات عن التطبيق';
export const developerAppsTitle = 'تطبيقات المطور';
export const updateTitle = 'تحديث التطبيق';
export const updateSubtitle = 'آخر التحديثات';

export const contactHeading = 'تواصل معنا';
export const websiteLabel = 'الموقع الرسمي';
export const whatsAppLabel = 'واتساب';
export const instagramLabel = 'انستقرام';
export const youTubeLabel = 'يوتيوب';

export const supportHeading = 'للتواصل والدعم الفني';
export const developerRoleSuffix = ' - مطور التطبيق';

export const closeLabel = 'إغلاق';

export const aboutText =
  'فاحص الروابط (Quorvex Scan) تطبيق متخصص في تحليل وفحص سلامة المواقع الإلكترونية والروابط.\n\nالمميزات:\n• فحص أمني شامل للمواقع\n• كشف التهديدات والبرمجيات الضارة\n• تحليل سمعة الموقع\n• تقارير مفصلة وسهلة الفهم\n• واجهة مستخدم عربية بسيطة\n\nيساعدك التطبيق على:\n• تجنب المواقع الضارة\n• حماية بياناتك الشخصية\n• تصفح الإنترنت بأمان\n• اتخاذ قرارات مستنيرة\n\nالروابط المختصرة:\n• يتابع التطبيق رابط خدمة اختصار معروفة (مثل bit.ly) حتى وجهته، ثم يفحص الوجهة\n• متابعته تُعلم خدمة الاختصار بأن الرابط فُتح: الطلب نفسه الذي تُرسله نقرة على الرابط، دون ملفات تعريف الارتباط\n\nتم تطوير التطبيق بدقة عالية لتقديم أفضل حماية للمستخدمين.';

/** The help dialog's title, the same from the drawer and from the home screen's help button. */
export const helpDialogTitle = 'تعليمات الاستخدام';

export const helpSteps: readonly (readonly [number: string, text: string])[] = [
  ['1', 'أدخل رابط الموقع في الحقل المخصص، أو شارك الرابط مع التطبيق من تطبيق آخر'],
  ['2', 'اضغط على زر «بدء الفحص الأمني»'],
  ['3', 'انتظر حتى اكتمال عملية الفحص'],
  ['4', 'اطلع على التقرير الأمني المفصل'],
  ['5', 'اتبع التوصيات الأمنية المقدمة'],
];

export const examplesHeading = 'أمثلة على الروابط المقبولة:';
export const bullet = '• ';
