/** Names that assistive technology reads for the home screen's controls, and dialog titles. */
export const menuButtonLabel = 'فتح القائمة';
export const helpLabel = 'مساعدة';
export const progressBarLabel = 'تقدم الفحص';
export { helpDialogTitle as usageInstructionsTitle } from '../drawer/drawerTexts.ts';
