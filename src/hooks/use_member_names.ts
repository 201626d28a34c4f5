import { useEffect, useState } from 'react';

import { MemberDirectory, type MemberSource } from '../services/member_directory';

const NONE: ReadonlyMap<string, string> = new Map();

/**
 * Display names by account from an area's member directory, asked once per mount; until it
 * answers (or when it fails) the map is empty and accounts show.
 */
export function useMemberNames(source: MemberSource): ReadonlyMap<string, string> {
  const [names, setNames] = useState(NONE);
  useEffect(() => {
    let shown = true;
    void MemberDirectory.fetch(source).then((result) => {
      if (shown && result.ok) setNames(new Map(result.members.map((m) => [m.username, m.name])));
    });
    return () => {
      shown = false;
    };
  }, [source]);
  return names;
}
