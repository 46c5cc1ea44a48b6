import type { Ref } from 'react';
import { MaterialIcon } from '../../ui/MaterialIcon.tsx';
import { statusLooks } from './statusWords.ts';
import {
  blockedDetail,
  type HeadWay,
  headStatus,
  headWords,
  siteLead,
  type VerdictHead,
  wayWords,
} from './verdictHead.ts';

/**
 * The answer above the report: the status in its colour with its icon, the count or what
 * happened, up to three reasons, the domain and the site it belongs to, when the service last looked and one line of advice. Focus lands here when the report arrives.
 */
export function VerdictHeadView({ head, ref }: { head: VerdictHead; ref?: Ref<HTMLDivElement> }) {
  const look = statusLooks[headStatus(head)];
  const words = headWords(head);
  return (
    <div
      ref={ref}
      className={`home-verdict home-tone-${look.tone}`}
      tabIndex={-1}
      data-testid="verdict-head"
    >
      <p className="home-verdict-status" data-testid="verdict-status">
        <MaterialIcon glyph={look.glyph} size={26} />
        <span>{words.status}</span>
      </p>
      {head.kind === 'blocked' ? (
        <BlockedDetail parts={blockedDetail(head)} />
      ) : (
        words.detail !== null && <p className="home-verdict-detail">{words.detail}</p>
      )}
      {words.reasons.length > 0 && (
        <ul className="home-verdict-reasons" data-testid="verdict-reasons">
          {words.reasons.map((reason) => (
            <li key={reason}>{reason}</li>
          ))}
        </ul>
      )}
      {words.others !== null && (
        <p className="home-verdict-detail" data-testid="verdict-others">
          {words.others}
        </p>
      )}
      {head.way !== undefined && <WayLine way={head.way} />}
      {words.domain !== null && (
        <p className="home-verdict-domain">
          <bdi dir="ltr">{words.domain}</bdi>
        </p>
      )}
      {words.site !== null && (
        <p className="home-verdict-site" data-testid="verdict-site">
          {siteLead}
          <bdi dir="ltr">{words.site}</bdi>
        </p>
      )}
      {words.lastAnalysis !== null && (
        <p className="home-verdict-when" data-testid="verdict-last-analysis">
          {words.lastAnalysis}
        </p>
      )}
      <p className="home-verdict-advice">{words.advice}</p>
    </div>
  );
}

/**
 * The host sits in its own left-to-right isolate, so its order holds whatever the direction of the
 * sentence.
 */
function BlockedDetail({
  parts: [before, host, after],
}: {
  parts: readonly [string, string, string];
}) {
  return (
    <p className="home-verdict-detail">
      {before}
      <bdi dir="ltr" className="home-verdict-host">
        {host}
      </bdi>
      {after}
    </p>
  );
}

/** Where a short link leads: the link, an arrow, and the destination, each Latin run isolated. */
function WayLine({ way }: { way: HeadWay }) {
  const { link, lead, destination } = wayWords(way);
  return (
    <p className="home-verdict-detail" data-testid="verdict-way">
      <bdi dir="ltr">{link}</bdi>
      {' ← '}
      {lead}
      {destination !== null && <bdi dir="ltr">{destination}</bdi>}
    </p>
  );
}
