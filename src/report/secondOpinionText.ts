/** The report's words for what the filtering resolver and the registry said, from their data. */
import { newDomainWarning } from './domainAge.ts';
import { quotedText } from './quotedText.ts';
import type { DnsFilterVerdict, RegistryRecord } from './scanOutcome.ts';

/** The line at the top of the report for a domain the filtering resolver blocks. */
export function blockedLine(resolverHost: string): string {
  return `🛑 *محظور لدى خدمة حماية DNS:* يحجب ${resolverHost} هذا النطاق لأنه مصنَّف برمجيات خبيثة أو تصيداً احتيالياً`;
}

/** The site block's quiet line when the resolvers agree; nothing for a block or for unknown. */
export function dnsSiteLine(dns: DnsFilterVerdict): string {
  if (dns.kind !== 'notListed') return '';
  return dns.nameExists
    ? '• حماية DNS: غير مدرج في قوائم الحظر\n'
    : '• حماية DNS: النطاق غير موجود في DNS\n';
}

function dayText(date: Date): string {
  return date.toISOString().slice(0, 10);
}

/**
 * What the registry said, for a report whose reputation page could not be read: the
 * registration date, the registrar and the new-domain warning; a zone without an RDAP service
 * and a domain the registry does not hold said plainly. Empty when the lookup failed.
 */
export function registryBlock(registry: RegistryRecord, ageDays: number | null): string {
  if (registry.kind === 'notRegistered') {
    return '📝 *سجل النطاق:*\n• لا تعرف الجهة المسجِّلة هذا النطاق: لا سجل له لديها\n';
  }
  if (registry.kind === 'unknown') {
    return registry.reason === 'noRecord'
      ? '📝 *سجل النطاق:*\n• لا توجد خدمة RDAP لهذا النطاق، فتاريخ تسجيله غير معروف\n'
      : '';
  }
  let text = '📝 *سجل النطاق:*\n';
  const warning = newDomainWarning(ageDays);
  if (warning !== null) text += `${warning}\n`;
  text +=
    registry.registeredAt === null
      ? '• تاريخ التسجيل: غير مذكور\n'
      : `• تاريخ التسجيل: ${dayText(registry.registeredAt)}\n`;
  if (registry.registrar !== null) text += `• المسجل: ${quotedText(registry.registrar)}\n`;
  return text;
}
