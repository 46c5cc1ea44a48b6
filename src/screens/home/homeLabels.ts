/** Names that assistive technology reads for the home screen's controls, and dialog titles. */
export const menuButtonLabel = 'فتح القائمة';
export const helpLabel = 'مساعدة';
export const progressBarLabel = 'تقدم الفحص';
export const usageInstructionsTitle = 'تعليمات الاستخدام';
