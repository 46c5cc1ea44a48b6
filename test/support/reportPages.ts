/**
 * Small reputation pages written for one case each: a risk panel, a summary with its detection
 * count and an engines table, any of them left out.
 */
export interface ReportPageOptions {
  /** The risk panel's class: "panel-danger" reads as high risk, "panel-warning" as medium. */
  panel?: 'danger' | 'warning' | 'success';
  /** The "Detections Counts" row's value; no row when left out. */
  detections?: string;
  /** The "Domain Registration" row's date, year-month-day; no row when left out. */
  registered?: string;
  /** Engine rows as [name, verdict]; no engines panel when left out. */
  engines?: ReadonlyArray<readonly [string, string]>;
}

/** `count` engines answering `verdict`, named from `prefix`. */
export function engineRows(count: number, verdict: string, prefix = 'Engine'): [string, string][] {
  return Array.from({ length: count }, (_, i) => [`${prefix} ${i + 1}`, verdict]);
}

export function reportPage({ panel, detections, registered, engines }: ReportPageOptions): string {
  const risk =
    panel === undefined
      ? ''
      : `<div class="panel panel-${panel}"><div class="panel-heading"><h3 class="panel-title">Website Reputation</h3></div></div>`;
  const detectionRow =
    (detections === undefined ? '' : `<tr><td>Detections Counts</td><td>${detections}</td></tr>`) +
    (registered === undefined
      ? ''
      : `<tr><td>Domain Registration</td><td>${registered} | a while ago</td></tr>`);
  const summary =
    '<div class="panel panel-default"><div class="panel-heading"><h3 class="panel-title">Report Summary</h3></div>' +
    `<table><tr><td>Website Address</td><td>case.test</td></tr>${detectionRow}</table></div>`;
  const rows = (engines ?? []).map(
    ([name, verdict]) => `<tr><td>${name}</td><td><span>${verdict}</span></td></tr>`,
  );
  const table =
    engines === undefined
      ? ''
      : '<div class="panel panel-default"><div class="panel-heading"><h3 class="panel-title">Scanning Engines</h3></div>' +
        `<table><thead><tr><th>Engine</th><th>Result</th></tr></thead><tbody>${rows.join('')}</tbody></table></div>`;
  return `<!doctype html><html><head><title>case.test</title></head><body>${risk}${summary}${table}</body></html>`;
}
