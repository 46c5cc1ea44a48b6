/*
 * Renders the numbered help steps followed by a bulleted list of sample links, both mapped from
 * constants, so a change of wording belongs in the texts or settings.
 */
import { exampleDomains } from '../../settings/settings.ts';
import { bullet, examplesHeading, helpSteps } from './drawerTexts.ts';

/**
 * Shown in this order. Each string is also its list item's React key, so the four must differ.
 */
const examples = [
  exampleDomains.bare,
  exampleDomains.secure,
  exampleDomains.plain,
  exampleDomains.www,
];

/** The one help text, in the drawer's dialog and the home screen's: the steps and the examples. */
export function HelpContent() {
  return (
    <>
      <ol className="help-steps">
        {helpSteps.map(([number, text]) => (
          <li key={number} className="help-step">
            <span className="help-step-number">{number}</span>
            <span className="help-step-text">{text}</span>
          </li>
        ))}
      </ol>
      <h3 className="help-examples-heading">{examplesHeading}</h3>
      <ul className="help-examples">
        {examples.map((example) => (
          <li key={example}>
            {bullet}
            <bdi dir="ltr">{example}</bdi>
          </li>
        ))}
      </ul>
    </>
  );
}
