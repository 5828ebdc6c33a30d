import { Search } from 'lucide-react';
import type { Ref } from 'react';

interface SearchFieldProps {
  value: string;
  onChange(text: string): void;
  placeholder: string;
  inputRef?: Ref<HTMLInputElement>;
}

/** A search input behind a magnifier; the name it is read out by is "Search data types". */
export function SearchField({ value, onChange, placeholder, inputRef }: SearchFieldProps) {
  return (
    <label className="dt-search">
      <Search size={14} aria-hidden />
      <input
        ref={inputRef}
        type="text"
        value={value}
        placeholder={placeholder}
        aria-label="Search data types"
        spellCheck={false}
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}
