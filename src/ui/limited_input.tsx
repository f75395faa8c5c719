// Text fields that hold at most a number of characters as a person counts them.
import { useRef, type InputHTMLAttributes, type Ref, type TextareaHTMLAttributes } from 'react';
import { limitCharacters } from '../core/model/characters.ts';

/**
 * The handlers that keep a field's text within `limit` characters (grapheme clusters, so an emoji counts
 * once). Typing, pasting and choosing a suggestion all stop at the limit; text still being composed by an
 * input method is left alone until it is committed.
 */
function useCharacterLimit(limit: number, onText: (text: string) => void) {
  const composing = useRef(false);
  return {
    onCompositionStart() {
      composing.current = true;
    },
    onCompositionEnd(event: { currentTarget: { value: string } }) {
      composing.current = false;
      onText(limitCharacters(event.currentTarget.value, limit));
    },
    onChange(event: { target: { value: string } }) {
      onText(composing.current ? event.target.value : limitCharacters(event.target.value, limit));
    },
  };
}

/** A single-line text input limited to `limit` characters (see `useCharacterLimit`). */
export function CharacterLimitedInput({
  value,
  limit,
  onText,
  ...rest
}: {
  value: string;
  limit: number;
  onText: (text: string) => void;
} & Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'maxLength'>) {
  return <input {...rest} type="text" value={value} {...useCharacterLimit(limit, onText)} />;
}

/** A text area limited to `limit` characters (see `useCharacterLimit`). */
export function CharacterLimitedTextArea({
  value,
  limit,
  onText,
  ...rest
}: {
  value: string;
  limit: number;
  onText: (text: string) => void;
  ref?: Ref<HTMLTextAreaElement>;
} & Omit<TextareaHTMLAttributes<HTMLTextAreaElement>, 'value' | 'onChange' | 'maxLength'>) {
  return <textarea {...rest} value={value} {...useCharacterLimit(limit, onText)} />;
}
