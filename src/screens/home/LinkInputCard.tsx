import { IonCard } from '@ionic/react';
import { type FormEvent, type RefObject, useLayoutEffect } from 'react';
import { exampleDomains } from '../../settings/settings.ts';
import { MaterialIcon } from '../../ui/MaterialIcon.tsx';
import { withDirectionControlsShown } from './directionControls.ts';
import { homeGlyphs } from './homeGlyphs.ts';
import { usePulse } from './pulse.ts';

export interface LinkInputCardProps {
  onTextChange: (text: string) => void;
  /** The keyboard's submit key, with the field's current text. */
  onSubmit: (text: string) => void;
  /** The paste button. */
  onPaste: () => void;
  /** Text the state puts in the field (a shared or pasted link), applied when `fieldTextRevision` moves. */
  fieldText: string;
  fieldTextRevision: number;
  /** A short message under the field; '' for none. */
  notice: string;
  /** The field itself, for the screen to know when focus is on it. */
  fieldRef: RefObject<HTMLInputElement | null>;
}

/**
 * A field draws its text as it is, so a direction control typed or pasted into it is replaced
 * by a visible stand-in (the caret kept in place); the link scanned is the one shown.
 */
function showDirectionControls(input: HTMLInputElement): string {
  const shown = withDirectionControlsShown(input.value);
  if (shown !== input.value) {
    const caret = input.selectionStart;
    input.value = shown;
    if (caret !== null) input.setSelectionRange(caret, caret);
  }
  return shown;
}

const hint = `أدخل رابط الموقع... مثال: ${exampleDomains.hint}`;

/**
 * The link field. It is left uncontrolled: the state only reads the text when a scan is asked
 * for, so typing redraws nothing.
 */
export function LinkInputCard({
  onTextChange,
  onSubmit,
  onPaste,
  fieldText,
  fieldTextRevision,
  notice,
  fieldRef: field,
}: LinkInputCardProps) {
  const pulse = usePulse<HTMLIonCardElement>();
  useLayoutEffect(() => {
    if (fieldTextRevision > 0 && field.current !== null) {
      field.current.value = withDirectionControlsShown(fieldText);
    }
  }, [fieldText, fieldTextRevision, field]);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit(field.current?.value ?? '');
  };
  return (
    <IonCard ref={pulse} className="home-card home-input-card">
      <form className="home-input-row" onSubmit={submit} action="">
        <span className="home-input-icon">
          <MaterialIcon glyph={homeGlyphs.link} size={22} />
        </span>
        <input
          ref={field}
          className="home-link-field"
          data-testid="link-field"
          type="text"
          inputMode="url"
          enterKeyHint="go"
          autoComplete="off"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          placeholder={hint}
          aria-label={hint}
          onInput={(event) => onTextChange(showDirectionControls(event.currentTarget))}
        />
        <button
          type="button"
          className="home-paste-button hit-area-48"
          data-testid="paste-button"
          aria-label="لصق الرابط"
          title="لصق"
          onClick={onPaste}
        >
          <MaterialIcon glyph={homeGlyphs.contentPaste} size={22} />
        </button>
      </form>
      {/* Always there, empty when there is nothing to say: a live region that arrives with its
          text already in it is often not read out. */}
      <p className="home-link-notice" role="status" data-testid="link-notice">
        {notice}
      </p>
    </IonCard>
  );
}
