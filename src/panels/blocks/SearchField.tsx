import { Search } from 'lucide-react';
import type { Ref } from 'react';

interface SearchFieldProps {
  value: string;
  onChange(text: string): void;
  placeholder: string;
  /** The name the input is read out by. */
  label: string;
  /** Extra class on the frame, for where it sits. */
  className?: string;
  inputRef?: Ref<HTMLInputElement>;
}

/** A search input behind a magnifier, in a frame that shows the focus. */
export function SearchField({ value, onChange, placeholder, label, className, inputRef }: SearchFieldProps) {
  return (
    <label className={className ? `search-box ${className}` : 'search-box'}>
      <Search size={14} aria-hidden />
      <input
        ref={inputRef}
        type="text"
        className="search-input"
        value={value}
        placeholder={placeholder}
        aria-label={label}
        spellCheck={false}
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}
