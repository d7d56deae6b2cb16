import { useEffect, useState } from "react";

/**
 * The country list, fetched the first time it is wanted: only a new account asks for a country,
 * and the list would otherwise weigh on every sign-in screen's first load.
 */
export function useCountries(wanted: boolean): readonly string[] {
  const [countries, setCountries] = useState<readonly string[]>([]);
  useEffect(() => {
    if (!wanted || countries.length > 0) return;
    let current = true;
    import("../../common/countries.ts").then(
      (module) => {
        if (current) setCountries(module.COUNTRIES);
      },
      // Without a connection no account can be made either; the list comes with the next try.
      () => {},
    );
    return () => {
      current = false;
    };
  }, [wanted, countries.length]);
  return countries;
}
