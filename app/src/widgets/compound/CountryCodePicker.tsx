/*
 * Turns the country data of countries-list into an ordered list of choices and offers it in a
 * picker. The list is built from the favourites, the picker keeps the selected entry as its own
 * state, and each change by the user is passed to the caller as the whole choice. The starting
 * selection is not reported.
 */
import { countries, type TCountryCode } from 'countries-list';
import { useMemo, useState } from 'react';

export interface CountryChoice {
  readonly code: TCountryCode;
  readonly name: string;
  readonly dialCode: string;
}

function choiceOf(code: TCountryCode): CountryChoice {
  const c = countries[code];
  // A country may have several calling codes and only the first is used. A country with none would
  // give a bare "+", so the list builder filters those out before calling this.
  return { code, name: c.name, dialCode: `+${c.phone[0] ?? ''}` };
}

/** Countries with a calling code, the favourites (by ISO code or by "+code") first, the rest by name. */
export function countryChoices(favorites: readonly string[]): CountryChoice[] {
  const all = (Object.keys(countries) as TCountryCode[]).filter((code) => countries[code].phone.length > 0).map(choiceOf);
  // A calling code can match several countries: "+1" favours both the United States and Canada.
  const isFavorite = (c: CountryChoice) => favorites.includes(c.code) || favorites.includes(c.dialCode);
  // Favourites keep the order of the library's keys, not the order in which the caller names them.
  const first = all.filter(isFavorite);
  const rest = all.filter((c) => !isFavorite(c)).sort((a, b) => a.name.localeCompare(b.name));
  return [...first, ...rest];
}

/** Shows the chosen country's code and calling code (flag glyphs are missing from many fonts); a tap opens the list. */
export function CountryCodePicker({ initialSelection, favorite, onChanged }: { initialSelection: string; favorite: readonly string[]; onChanged: (country: CountryChoice) => void }) {
  // The memo holds only while the caller passes the same array; one written inline would have the
  // list built and sorted again on each render.
  const choices = useMemo(() => countryChoices(favorite), [favorite]);
  // Matched by ISO code only, so "IN" finds India but "+91" falls back to the first choice. Later
  // changes of the prop have no effect.
  const [selected, setSelected] = useState(() => choices.find((c) => c.code === initialSelection) ?? choices[0]);
  // A fully transparent native select covers the two texts, so a tap on them opens the platform's
  // own list while the closed picker shows only the short codes.
  return (
    <div data-testid="country-code-picker" style={{ position: 'relative', width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 4, fontSize: 14 }}>
      <span style={{ color: '#616161' }}>{selected?.code}</span>
      <span>{selected?.dialCode}</span>
      <select
        aria-label="Country code"
        value={selected?.code}
        onChange={(e) => {
          const next = choices.find((c) => c.code === e.target.value);
          if (!next) return;
          setSelected(next);
          onChanged(next);
        }}
        style={{ position: 'absolute', inset: 0, opacity: 0, width: '100%', cursor: 'pointer' }}
      >
        {choices.map((c) => (
          <option key={c.code} value={c.code}>
            {`${c.dialCode} ${c.name}`}
          </option>
        ))}
      </select>
    </div>
  );
}
