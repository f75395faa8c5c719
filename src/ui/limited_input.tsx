// A single-line text field that holds at most a number of characters as a person counts them.
import { useRef, type InputHTMLAttributes } from 'react';
import { limitCharacters } from '../core/model/characters.ts';

/**
 * A text input limited to `limit` characters (grapheme clusters, so an emoji counts once). Typing, pasting
 * and choosing a suggestion all stop at the limit; text still being composed by an input method is left
 * alone until it is committed.
 */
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
  const composing = useRef(false);
  return (
    <input
      {...rest}
      type="text"
      value={value}
      onCompositionStart={() => {
        composing.current = true;
      }}
      onCompositionEnd={(event) => {
        composing.current = false;
        onText(limitCharacters(event.currentTarget.value, limit));
      }}
      onChange={(event) =>
        onText(composing.current ? event.target.value : limitCharacters(event.target.value, limit))
      }
    />
  );
}
